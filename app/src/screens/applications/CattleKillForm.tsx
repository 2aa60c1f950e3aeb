import { useCallback, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { animalPrajati, lossesFor } from '../../constants/formOptions';
import type { LossOption, SpeciesOption } from '../../constants/formOptions';
import type { HomeScreenProps } from '../../navigation/types';
import { communication } from '../../services/communication';
import type { PickedDocument } from '../../services/types';
import { colors } from '../../theme';
import { ApplicationFrame, SectionCard } from './ApplicationFrame';
import { BankDetailsCard } from './BankDetailsCard';
import {
  attachment,
  date,
  member,
  optionalAttachment,
  repeated,
  text,
  village,
} from './buildPayload';
import type { PayloadLayout } from './buildPayload';
import { formStyle } from './formStyle';
import { FieldList, FormField } from './FormField';
import { PlaceFields } from './PlaceFields';
import { sharedDefaults, sharedFields } from './sharedFields';
import type { Choice, FieldSpec, SharedValues } from './sharedFields';
import { SubmitCard } from './SubmitCard';
import { useApplicationForm } from './useApplicationForm';
import { useDatePicker } from './useDatePicker';
import { useSubmission } from './useSubmission';

export interface CattleValues extends SharedValues {
  NAME_ANIMAL_OWNER: string;
  ANIMAL_PRAJATI: Choice<SpeciesOption>;
  DINCIDENT_DATE?: Date;
  INCIDENT_TIME: Choice<string>;
  INCIDENT_TIMEBTWN: Choice<string>;
  INCIDENT_PLACE: string;
  SATBARACOPY?: PickedDocument;
  CATTLE_COPY?: PickedDocument;
  GRAZING_COPY?: PickedDocument;
}

/** What is sent: the form state, and the ids of the kinds of loss in the order ticked. */
type CattlePayload = CattleValues & { PASHU_INJURY_TYPE: readonly number[] };

const shared = sharedFields('cattle');

const fields = {
  NAME_ANIMAL_OWNER: {
    control: 'marathi',
    label: 'Name of animal owner',
    placeholder: 'जनावर मालकाचे नाव',
    maxLength: 100,
    rules: { required: 'Animal Owner Name is required' },
  },
  ANIMAL_PRAJATI: {
    control: 'select',
    label: 'Animal Species',
    placeholder: 'जनावराची प्रजाती निवडा',
    options: animalPrajati,
    displayName: 'name',
    rules: { required: 'Animal Species is required' },
  },
  CATTLE_COPY: { control: 'document', label: 'Cattle Tag Certificate (कॅटल टॅग प्रमाणपत्र)' },
  GRAZING_COPY: { control: 'document', label: 'Grazing License (चराईचा परवाना)' },
} satisfies Record<string, FieldSpec>;

type Run = readonly (readonly [keyof CattleValues & string, FieldSpec])[];

const basicInformation: Run = [
  ['APPLICANT_NAME', shared.APPLICANT_NAME],
  ['MOBILE_NO', shared.MOBILE_NO],
  ['AADHAAR_NO', shared.AADHAAR_NO],
  ['NAME_ANIMAL_OWNER', fields.NAME_ANIMAL_OWNER],
];
const placeAndSpecies: Run = [
  ['ADDRESS', shared.ADDRESS],
  ['ANIMAL_PRAJATI', fields.ANIMAL_PRAJATI],
];
const incidentDetails: Run = [
  ['INCIDENT_TIME', shared.incidentTime],
  ['INCIDENT_TIMEBTWN', shared.incidentDuration],
  ['INCIDENT_PLACE', shared.INCIDENT_PLACE],
];
const documents: Run = [
  ['BANKPASSBOOK_COPY', shared.BANKPASSBOOK_COPY],
  ['AADHAAR_COPY', shared.AADHAAR_COPY],
  ['SATBARACOPY', shared.SATBARACOPY],
  ['CATTLE_COPY', fields.CATTLE_COPY],
  ['GRAZING_COPY', fields.GRAZING_COPY],
];

// The village goes right after the range office here; the other forms send it last.
export const cattlePayload: PayloadLayout<CattlePayload> = [
  text('APPLICANT_NAME'),
  text('MOBILE_NO'),
  text('AADHAAR_NO'),
  text('NAME_ANIMAL_OWNER'),
  member('CMBWING', 'WING_ID'),
  member('CMBDISTRICT', 'DISTRICT_ID'),
  member('CMBTALUKA', 'TALUKA_ID'),
  member('CMDROFFICE', 'OF_ID'),
  village(),
  text('ADDRESS'),
  member('ANIMAL_PRAJATI', 'id'),
  repeated('PASHU_INJURY_TYPE[]', (values) => values.PASHU_INJURY_TYPE),
  date('DINCIDENT_DATE'),
  text('INCIDENT_TIME'),
  text('INCIDENT_TIMEBTWN'),
  text('INCIDENT_PLACE'),
  text('BANK_NAME'),
  text('BANKHOLDER_NAME'),
  text('ACCOUNT_NO'),
  text('IFSC_CODE'),
  attachment('BANKPASSBOOK_COPY'),
  attachment('AADHAAR_COPY'),
  attachment('SATBARACOPY'),
  optionalAttachment('CATTLE_COPY'),
  optionalAttachment('GRAZING_COPY'),
];

const defaults: CattleValues = {
  ...sharedDefaults,
  NAME_ANIMAL_OWNER: '',
  ANIMAL_PRAJATI: '',
  INCIDENT_TIME: '',
  INCIDENT_TIMEBTWN: '',
  INCIDENT_PLACE: '',
};

/** The kinds of loss as check boxes; ticking toggles an id at the end of the ticked list. */
function LossCheckBoxes({
  offered,
  ticked,
  onToggle,
}: {
  offered: readonly LossOption[];
  ticked: readonly number[];
  onToggle: (id: number) => void;
}) {
  if (offered.length === 0) return null;
  return (
    <View>
      <Text style={formStyle.checkBoxLabel}>
        पशुधनाचे नुकसान कशामुळे झाले <Text style={{ color: 'red' }}>*</Text>?
      </Text>
      {offered.map((loss) => {
        const checked = ticked.includes(loss.id);
        const tint = checked ? colors.blue : colors.grey;
        return (
          <Pressable
            key={loss.id}
            role="checkbox"
            aria-checked={checked}
            accessibilityLabel={loss.type}
            onPress={() => onToggle(loss.id)}
            style={formStyle.checkBoxWrapper}
          >
            <Icon
              type="MaterialCommunityIcons"
              name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={22}
              color={tint}
              style={formStyle.checkBox}
            />
            <Text style={[formStyle.checkBoxText, { color: tint }]}>{loss.type}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const speciesIdOf = (species: Choice<SpeciesOption> | undefined) =>
  species !== undefined && species !== '' ? species.id : undefined;

/** The claim for livestock killed, disabled or injured by wild animals. */
export function CattleKillForm({ route }: HomeScreenProps<'cattle-kill-form'>) {
  const { bind, handleSubmit } = useApplicationForm<CattleValues>(defaults);
  const { submit, isPending } = useSubmission<CattlePayload>({
    post: communication.submitCattleKillForm,
    layout: cattlePayload,
    exceptionNotice: 'alert',
  });

  // Another species offers other kinds of loss: the ticks go, even for a kind offered in both.
  const speciesId = speciesIdOf(useWatch({ control: bind.control, name: 'ANIMAL_PRAJATI' }));
  const [ticked, setTicked] = useState<readonly number[]>([]);
  const [tickedFor, setTickedFor] = useState(speciesId);
  if (tickedFor !== speciesId) {
    setTickedFor(speciesId);
    setTicked([]);
  }
  const toggle = useCallback(
    (id: number) =>
      setTicked((ids) => (ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id])),
    [],
  );

  // Pressing the date box shows at once that an empty date is required, while the picker is open.
  const { trigger } = bind;
  const validateDate = useCallback(() => void trigger('DINCIDENT_DATE'), [trigger]);
  const picker = useDatePicker(validateDate);

  const submitForm = (values: CattleValues) =>
    submit({ ...values, PASHU_INJURY_TYPE: ticked }, [
      [ticked.length === 0, 'Injury Type is required'],
    ]);

  return (
    <ApplicationFrame
      serviceType={route.params.serviceType}
      control={bind.control}
      submitting={isPending}
    >
      <SectionCard title="Basic Information (मूलभूत माहिती)">
        <FieldList bind={bind} fields={basicInformation} />
        <PlaceFields bind={bind} fields={shared} />
        <FieldList bind={bind} fields={placeAndSpecies} />
      </SectionCard>
      <SectionCard title="Incident Details (घटनेचे तपशील)">
        <FormField bind={bind} name="DINCIDENT_DATE" spec={shared.incidentDate} picker={picker} />
        <FieldList bind={bind} fields={incidentDetails} />
        <LossCheckBoxes offered={lossesFor(speciesId)} ticked={ticked} onToggle={toggle} />
      </SectionCard>
      <BankDetailsCard bind={bind} fields={shared} />
      <SectionCard title="Documents Required (आवश्यक कागदपत्)">
        <FieldList bind={bind} fields={documents} />
      </SectionCard>
      <SubmitCard bind={bind} spec={shared.captcha} onSubmit={handleSubmit(submitForm)} />
    </ApplicationFrame>
  );
}
