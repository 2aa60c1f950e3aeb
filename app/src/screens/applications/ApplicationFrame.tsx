import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import type { Control, FieldValues, Path } from 'react-hook-form';
import { ScrollView, Text, View } from 'react-native';

import { Loader } from '../../components/Loader';
import { TopHeader } from '../../components/TopHeader';
import { FormCard } from '../../components/form/FormCard';
import { colors, globalStyle } from '../../theme';
import { useHardwareBack } from '../../utils/useHardwareBack';
import { FieldList } from './FormField';
import type { FieldGroup } from './FormField';
import { formStyle } from './formStyle';
import { LeaveGuard } from './LeaveGuard';
import type { FormBinding } from './sharedFields';
import { useWingsLoading } from './useMasterData';

interface FrameProps<T extends FieldValues> {
  /** The route parameter, shown by the title card. */
  serviceType: string;
  /** The form's state, whose entries are not left behind without a question in a browser. */
  control: Control<T>;
  /** A submission is pending: the busy overlay takes every touch. */
  submitting: boolean;
  children: ReactNode;
}

/**
 * The screen of an application form: header, title card and the scrolling section cards. Back,
 * by the arrow or the hardware button, closes the form and drops everything entered.
 */
export function ApplicationFrame<T extends FieldValues>({
  serviceType,
  control,
  submitting,
  children,
}: FrameProps<T>) {
  const navigation = useNavigation();
  // A pop, not a go-back: the browser's back button goes back, and only that one asks first.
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
        <FormCard serviceType={serviceType} />
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={formStyle.scroll}
        >
          {children}
        </ScrollView>
      </View>
      {wingsLoading || submitting ? <Loader /> : null}
      <LeaveGuard control={control} />
    </View>
  );
}

/** A section of the form; the last one, with the captcha and "Submit", has no title. */
export function SectionCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={[globalStyle.globalCardWrapper, formStyle.card]}>
      {title ? (
        <View style={[globalStyle.globalCardTitleWrapper, formStyle.cardTitleWrapper]}>
          <View style={[globalStyle.globalCardTitleOuterCircle, formStyle.cardTitleMarker]}>
            <View style={globalStyle.globalCardTitleInnerCircle} />
          </View>
          <Text style={globalStyle.globalCardTitle} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** The documents the form asks for, each a file field with its note. */
export function DocumentsCard<T extends FieldValues>({
  bind,
  fields,
}: {
  bind: FormBinding<T>;
  fields: FieldGroup<Path<T>>;
}) {
  return (
    <SectionCard title="Documents Required (आवश्यक कागदपत्)">
      <FieldList bind={bind} fields={fields} />
    </SectionCard>
  );
}
