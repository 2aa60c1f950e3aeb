/*
 * Draws the claim for livestock lost to wild animals and sends it. The tables at the top are built
 * once, when the module loads: they define the fields, group them by their place on the screen and
 * lay out the payload. Inside the component react-hook-form keeps the field values, while the
 * ticked kinds of loss sit in React state beside it. The chosen species decides which kinds are
 * offered. On submit the field rules run first, then the ticks are checked and joined to the
 * values, and `cattlePayload` settles how they are sent.
 */
import { animalPrajati, fieldRules, lossesFor } from '@quillmarsh/claim-rules';
import type { SpeciesOption, TypedOption } from '@quillmarsh/claim-rules';
import { useCallback, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';

import { ApplicationFrame } from './ApplicationFrame';
import { byMember, payloadLayout, repeated } from './buildPayload';
import type { PayloadLayout } from './buildPayload';
import { documentField, marathiInput, pickList } from './fieldDef';
import { fieldGroup, FieldList } from './FormField';
import { formStyle } from './formStyle';
import { PlaceFields } from './PlaceFields';
import { chosenId, sharedDefaults, sharedFields } from './sharedFields';
import type { Choice, SharedValues } from './sharedFields';
import { useApplicationForm } from './useApplicationForm';
import { useDatePicker } from './useDatePicker';
import { useSubmission } from './useSubmission';
import { Icon } from '../../components/Icon';
import type { HomeScreenProps } from '../../navigation/types';
import { communication } from '../../services/communication';
import type { PickedDocument } from '../../services/types';
import { colors } from '../../theme';

/**
 * The date and the documents are optional because `defaults` leaves them out: they stay undefined
 * until something is picked. Text fields and pick lists start as an empty string instead.
 */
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

// One row a field: label, placeholder, rule, then the options if any.
// prettier-ignore
const fields = {
  NAME_ANIMAL_OWNER: marathiInput('Name of animal owner', 'जनावर मालकाचे नाव', fieldRules.NAME_ANIMAL_OWNER),
  ANIMAL_PRAJATI: pickList('Animal Species', 'जनावराची प्रजाती निवडा', fieldRules.ANIMAL_PRAJATI, animalPrajati, 'name'),
  CATTLE_COPY: documentField('Cattle Tag Certificate (कॅटल टॅग प्रमाणपत्र)'),
  GRAZING_COPY: documentField('Grazing License (चराईचा परवाना)'),
};

// Every field of the screen by its own name; the incident fields are the shared ones renamed.
const table = {
  ...shared,
  ...fields,
  DINCIDENT_DATE: shared.incidentDate,
  INCIDENT_TIME: { ...shared.incidentTime, partOfDayField: 'INCIDENT_TIMEBTWN' },
  INCIDENT_TIMEBTWN: shared.incidentDuration,
};

const applicant = fieldGroup(
  table,
  'APPLICANT_NAME',
  'MOBILE_NO',
  'AADHAAR_NO',
  'NAME_ANIMAL_OWNER',
);
const addressAndSpecies = fieldGroup(table, 'ADDRESS', 'ANIMAL_PRAJATI');
/**
 * `INCIDENT_TIME` needs `INCIDENT_TIMEBTWN` in the same form: its `partOfDayField` makes
 * `FormField` watch that field to show the clock time with AM or PM.
 */
const incident = fieldGroup(
  table,
  'DINCIDENT_DATE',
  'INCIDENT_TIME',
  'INCIDENT_TIMEBTWN',
  'INCIDENT_PLACE',
);
/**
 * `SATBARACOPY` has no row in `fields` above; its definition comes in with the spread of `shared`.
 */
const documents = fieldGroup(
  table,
  'BANKPASSBOOK_COPY',
  'AADHAAR_COPY',
  'SATBARACOPY',
  'CATTLE_COPY',
  'GRAZING_COPY',
);

/**
 * The form holds the species as a whole record, and `byMember('id')` picks the member to send. The
 * brackets belong to the name sent; in the values the same list is called `PASHU_INJURY_TYPE`.
 */
export const cattlePayload: PayloadLayout<CattlePayload> = payloadLayout('cattle', {
  ANIMAL_PRAJATI: byMember('id'),
  'PASHU_INJURY_TYPE[]': () =>
    repeated('PASHU_INJURY_TYPE[]', (values) => values.PASHU_INJURY_TYPE),
});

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
  offered: readonly TypedOption[];
  ticked: readonly number[];
  onToggle: (id: number) => void;
}) {
  // With no kinds to offer, the heading and its red star go as well, rather than standing over an
  // empty list.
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

/** The claim for livestock killed, disabled or injured by wild animals. */
export function CattleKillForm({ route }: HomeScreenProps<'cattle-kill-form'>) {
  const { bind, handleSubmit } = useApplicationForm<CattleValues>(defaults);
  const submission = useSubmission(communication.submitCattleKillForm, cattlePayload, 'alert');

  const species = chosenId(useWatch({ control: bind.control, name: 'ANIMAL_PRAJATI' }));
  // These ids are outside the form state, so react-hook-form neither checks nor resets them;
  // `submitForm` has to check them and add them to the values.
  const [ticked, setTicked] = useState<readonly number[]>([]);
  // Another species offers other kinds of loss: the ticks go, even for a kind offered in both.
  const untickAll = useCallback(() => setTicked([]), []);
  // The updater reads the latest list, so the callback needs no dependencies. With `[2, 5]`
  // ticked, pressing 2 leaves `[5]`, and pressing 2 again gives `[5, 2]`.
  const toggle = useCallback(
    (id: number) =>
      setTicked((ids) => (ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id])),
    [],
  );

  // Pressing the date box shows at once that an empty date is required, while the picker is open.
  const { trigger } = bind;
  // `void` drops the promise that `trigger` returns, as nothing here waits for the result.
  const validateDate = useCallback(() => void trigger('DINCIDENT_DATE'), [trigger]);
  const picker = useDatePicker(validateDate);

  // `handleSubmit` calls this once the field rules have passed. Each check pairs a failing
  // condition with its message, so an empty list of ticks makes the first member true.
  const submitForm = (values: CattleValues) =>
    submission.submit({ ...values, PASHU_INJURY_TYPE: ticked }, [
      [ticked.length === 0, fieldRules['PASHU_INJURY_TYPE[]'].required],
    ]);

  const onSubmit = handleSubmit(submitForm);
  const { isPending: submitting, progress } = submission;
  const framed = { bind, shared, documents, submitting, progress, onSubmit };
  const incidentDetails = (
    <>
      <FieldList bind={bind} fields={incident} picker={picker} />
      <LossCheckBoxes offered={lossesFor(species)} ticked={ticked} onToggle={toggle} />
    </>
  );
  return (
    <ApplicationFrame route={route} form={framed} incident={incidentDetails}>
      <FieldList bind={bind} fields={applicant} />
      <PlaceFields bind={bind} fields={shared} />
      <FieldList bind={bind} fields={addressAndSpecies} onChoose={{ ANIMAL_PRAJATI: untickAll }} />
    </ApplicationFrame>
  );
}
