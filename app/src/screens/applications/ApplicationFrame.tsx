import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import type { FieldValues, Path } from 'react-hook-form';
import { ScrollView, View } from 'react-native';

import { BankDetailsCard } from './BankDetailsCard';
import { FieldList } from './FormField';
import type { FieldGroup } from './FormField';
import { formStyle } from './formStyle';
import { LeaveGuard } from './LeaveGuard';
import { SectionCard } from './SectionCard';
import type { FormBinding, SharedFieldTable, SharedValues } from './sharedFields';
import { SubmitCard } from './SubmitCard';
import { useWingsLoading } from './useMasterData';
import { FormCard } from '../../components/form/FormCard';
import { Loader } from '../../components/Loader';
import { TopHeader } from '../../components/TopHeader';
import type { UploadProgress } from '../../services/types';
import { colors, globalStyle } from '../../theme';
import { useHardwareBack } from '../../utils/useHardwareBack';

/** What the frame draws of a form. */
export interface FramedForm<T extends SharedValues & FieldValues> {
  bind: FormBinding<T>;
  /** The form's shared fields, with its own wording: the bank card and the captcha. */
  shared: SharedFieldTable;
  /** The documents the form asks for, each a file field with its note. */
  documents: FieldGroup<Path<T>>;
  /** A submission is pending: the busy overlay takes every touch. */
  submitting: boolean;
  /** How much of a pending submission has been sent. */
  progress?: UploadProgress;
  onSubmit: () => void;
}

interface FrameProps<T extends SharedValues & FieldValues> {
  /** The route parameter `serviceType` is shown by the title card. */
  route: { params: { serviceType: string } };
  form: FramedForm<T>;
  /** The fields of the basic-information card. */
  children: ReactNode;
  /** The fields of the incident card, for a form that has one. */
  incident?: ReactNode;
}

/**
 * The screen of an application form: header, title card, the form's basic information and its
 * incident details, then the bank, documents and captcha cards every form ends with. Back, by
 * the arrow or the hardware button, closes the form, after asking when it holds entries.
 */
export function ApplicationFrame<T extends SharedValues & FieldValues>({
  route,
  form: { bind, shared, documents, submitting, progress, onSubmit },
  children,
  incident,
}: FrameProps<T>) {
  const navigation = useNavigation();
  const back = useCallback(() => navigation.dispatch(StackActions.pop()), [navigation]);
  useHardwareBack(back);
  const wingsLoading = useWingsLoading();
  return (
    <View style={globalStyle.pageWrapper}>
      <TopHeader
        primaryScreen="Home"
        secondaryScreen="Public Services"
        onPress={back}
        bgColor={colors.white}
      />
      <View style={globalStyle.screenWrapper}>
        <FormCard serviceType={route.params.serviceType} />
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={formStyle.scroll}
        >
          <SectionCard title="Basic Information (मूलभूत माहिती)">{children}</SectionCard>
          {incident ? (
            <SectionCard title="Incident Details (घटनेचे तपशील)">{incident}</SectionCard>
          ) : null}
          <BankDetailsCard bind={bind} fields={shared} />
          <SectionCard title="Documents Required (आवश्यक कागदपत्)">
            <FieldList bind={bind} fields={documents} />
          </SectionCard>
          <SubmitCard bind={bind} definition={shared.captcha} onSubmit={onSubmit} />
        </ScrollView>
      </View>
      {wingsLoading || submitting ? <Loader progress={submitting ? progress : undefined} /> : null}
      <LeaveGuard control={bind.control} />
    </View>
  );
}
