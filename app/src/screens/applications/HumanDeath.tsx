import { useEffect } from 'react';
import { useWatch } from 'react-hook-form';

import { CustomRadio } from '../../components/form/CustomRadio';
import { CustomSelect } from '../../components/form/CustomSelect';
import {
  ageArray,
  DEATH_INJURY_ID,
  genderArray,
  injuryTypes,
  maritalStatus,
  nomineeTypesFor,
  OTHER_NOMINEE_ID,
} from '../../constants/humanDeathOptions';
import type { KeyedOption, TypedOption } from '../../constants/humanDeathOptions';
import type { HomeScreenProps } from '../../navigation/types';
import { communication } from '../../services/communication';
import { ApplicationFrame, DocumentsCard, SectionCard } from './ApplicationFrame';
import { BankDetailsCard } from './BankDetailsCard';
import {
  applicantParts,
  attachment,
  bankParts,
  computed,
  date,
  member,
  placeParts,
  text,
  village,
  when,
} from './buildPayload';
import type { PayloadLayout } from './buildPayload';
import { fieldRun, FieldList, FormField } from './FormField';
import { PlaceFields } from './PlaceFields';
import { marathiInput, pickList, sharedDefaults, sharedFields } from './sharedFields';
import type { Choice, FormBinding, SharedValues } from './sharedFields';
import { SubmitCard } from './SubmitCard';
import { useApplicationForm } from './useApplicationForm';
import { useDatePicker } from './useDatePicker';
import { useOnChosen } from './useMasterData';
import { useSubmission } from './useSubmission';

export interface HumanValues extends SharedValues {
  INJURY_TYPE: Choice<TypedOption>;
  INJURED_NAME: string;
  GENDER: Choice<KeyedOption>;
  INJURED_AGE: Choice<number>;
  MARITAL_STATUS: Choice<KeyedOption>;
  NOMINEE_TYPE: Choice<TypedOption>;
  NOMINEE_NAME: string;
  /** The nominee-type record itself, or for "इतर" the relation the citizen types. */
  NOMINEE_RELATION: Choice<TypedOption> | string;
  INJURED_DATE?: Date;
  INJURED_TIME: Choice<string>;
  INJURED_TIMEBTWN: Choice<string>;
  INCIDENT_PLACE: string;
}

const shared = sharedFields('human');

// One row a field: label, placeholder, the required rule's message, then the options or limit.
// prettier-ignore
const fields = {
  INJURY_TYPE: pickList('Type of Injury', 'दुखापतीचा प्रकार निवडा', 'Injury Type is required', injuryTypes, 'type'),
  INJURED_NAME: marathiInput('Name of injured/ dead person', 'जखमी/मृत व्यक्तीचे नाव', 'Injured Person Name is required'),
  INJURED_AGE: pickList('Age', 'वय निवडा', 'Age is required', ageArray),
  MARITAL_STATUS: pickList(' Marital Status', 'वैवाहिक स्थिती निवडा', 'Marital Status is required', maritalStatus, 'key'),
  // The offered nominee types follow the person; the screen passes them in.
  NOMINEE_TYPE: pickList('Nominee Type', 'Select Nominee', 'Nominee Type is required', [], 'type'),
  NOMINEE_NAME: marathiInput('Nominee Name', 'वारसदाराचे नाव', 'Nominee Name is required'),
  typedRelation: marathiInput('Nominee Relation', 'नामनि संबंध', 'Nominee Relation is required'),
};

// Every field of the screen by its own name; the incident fields are the shared ones renamed.
const table = {
  ...shared,
  ...fields,
  INJURED_DATE: shared.incidentDate,
  INJURED_TIME: shared.incidentTime,
  INJURED_TIMEBTWN: shared.incidentDuration,
};

const applicant = fieldRun(
  table,
  'APPLICANT_NAME',
  'MOBILE_NO',
  'AADHAAR_NO',
  'INJURY_TYPE',
  'INJURED_NAME',
);
const person = fieldRun(table, 'INJURED_AGE', 'MARITAL_STATUS', 'ADDRESS');
const incident = fieldRun(table, 'INJURED_TIME', 'INJURED_TIMEBTWN', 'INCIDENT_PLACE');
const documents = fieldRun(table, 'BANKPASSBOOK_COPY', 'AADHAAR_COPY');

const idOf = (choice: Choice<TypedOption> | string | undefined): number | undefined =>
  typeof choice === 'object' ? choice.id : undefined;

const isDeath = (values: HumanValues) => idOf(values.INJURY_TYPE) === DEATH_INJURY_ID;

// For "इतर" the relation is what was typed; for every other nominee type it is the type itself.
function nomineeRelation(values: HumanValues): unknown {
  const nominee = values.NOMINEE_TYPE;
  if (idOf(nominee) === OTHER_NOMINEE_ID) return values.NOMINEE_RELATION;
  return typeof nominee === 'object' ? nominee.type : undefined;
}

// Unlike the cattle form, the village comes last.
export const humanPayload: PayloadLayout<HumanValues> = [
  ...applicantParts(),
  member('INJURY_TYPE', 'id'),
  text('INJURED_NAME'),
  member('GENDER', 'value'),
  text('INJURED_AGE'),
  member('MARITAL_STATUS', 'value'),
  text('ADDRESS'),
  when(isDeath, [
    member('NOMINEE_TYPE', 'id'),
    text('NOMINEE_NAME'),
    computed('NOMINEE_RELATION', nomineeRelation),
  ]),
  ...placeParts(),
  date('INJURED_DATE'),
  text('INJURED_TIME'),
  text('INJURED_TIMEBTWN'),
  text('INCIDENT_PLACE'),
  ...bankParts(),
  attachment('BANKPASSBOOK_COPY'),
  attachment('AADHAAR_COPY'),
  village(),
];

const defaults: HumanValues = {
  ...sharedDefaults,
  INJURY_TYPE: '',
  INJURED_NAME: '',
  GENDER: '',
  INJURED_AGE: '',
  MARITAL_STATUS: '',
  NOMINEE_TYPE: '',
  NOMINEE_NAME: '',
  NOMINEE_RELATION: '',
  INJURED_TIME: '',
  INJURED_TIMEBTWN: '',
  INCIDENT_PLACE: '',
};

function GenderField({ bind }: { bind: FormBinding<HumanValues> }) {
  const gender = useWatch({ control: bind.control, name: 'GENDER' });
  return (
    <CustomRadio
      control={bind.control}
      trigger={bind.trigger}
      setValue={bind.setValue}
      name="GENDER"
      rules={{ required: 'Gender is required' }}
      label="Gender (लिंग)"
      options={genderArray}
      selectedValue={typeof gender === 'object' ? gender.value : undefined}
    />
  );
}

/**
 * Who receives the assistance after a death. The offered types follow the dead person's gender
 * and marital status, but a type already chosen stays even when the new table lacks it.
 */
function NomineeFields({ bind }: { bind: FormBinding<HumanValues> }) {
  const { control, trigger, setValue } = bind;
  const [gender, marital, nominee] = useWatch({
    control,
    name: ['GENDER', 'MARITAL_STATUS', 'NOMINEE_TYPE'],
  });
  // The relation follows the nominee type; only "इतर" leaves it to the citizen, starting empty.
  // Emptying the type empties the rows with it, so only a chosen type needs handling here.
  useOnChosen(nominee, 'id', (id) =>
    setValue('NOMINEE_RELATION', id === OTHER_NOMINEE_ID ? '' : nominee),
  );
  const typed = idOf(nominee) === OTHER_NOMINEE_ID;

  return (
    <>
      <FormField
        bind={bind}
        name="NOMINEE_TYPE"
        spec={fields.NOMINEE_TYPE}
        options={nomineeTypesFor(gender, marital)}
      />
      <FormField bind={bind} name="NOMINEE_NAME" spec={fields.NOMINEE_NAME} />
      {typed ? (
        <FormField bind={bind} name="NOMINEE_RELATION" spec={fields.typedRelation} />
      ) : (
        <CustomSelect
          control={control}
          trigger={trigger}
          name="NOMINEE_RELATION"
          label="Nominee Relation"
          placeholder="वारसदाराशी संबंध"
          selectOptions={[]}
          displayName="type"
          disabled
        />
      )}
    </>
  );
}

/** The claim for a person killed, injured or permanently disabled by wild animals. */
export function HumanDeath({ route }: HomeScreenProps<'human-death-form'>) {
  // Unlike the cattle form, pressing the date box validates nothing.
  const picker = useDatePicker();
  const { bind, handleSubmit } = useApplicationForm<HumanValues>(defaults);
  const { submit, isPending } = useSubmission<HumanValues>({
    post: communication.submitHumanDeathForm,
    layout: humanPayload,
    exceptionNotice: 'toast',
  });

  // Only a death names a nominee: any other injury type hides the nominee rows and empties them.
  const { control, setValue } = bind;
  const death = idOf(useWatch({ control, name: 'INJURY_TYPE' })) === DEATH_INJURY_ID;
  useEffect(() => {
    if (death) return;
    setValue('NOMINEE_TYPE', '');
    setValue('NOMINEE_NAME', '');
    setValue('NOMINEE_RELATION', '');
  }, [death, setValue]);

  // The form has no checks of its own; the village rule comes with the submission.
  const submitForm = (values: HumanValues) => submit(values);

  return (
    <ApplicationFrame
      serviceType={route.params.serviceType}
      control={bind.control}
      submitting={isPending}
    >
      <SectionCard title="Basic Information (मूलभूत माहिती)">
        <FieldList bind={bind} fields={applicant} />
        <GenderField bind={bind} />
        <FieldList bind={bind} fields={person} />
        {death ? <NomineeFields bind={bind} /> : null}
        <PlaceFields bind={bind} fields={shared} />
      </SectionCard>
      <SectionCard title="Incident Details (घटनेचे तपशील)">
        <FormField bind={bind} name="INJURED_DATE" spec={table.INJURED_DATE} picker={picker} />
        <FieldList bind={bind} fields={incident} />
      </SectionCard>
      <BankDetailsCard bind={bind} fields={shared} />
      <DocumentsCard bind={bind} fields={documents} />
      <SubmitCard bind={bind} spec={shared.captcha} onSubmit={handleSubmit(submitForm)} />
    </ApplicationFrame>
  );
}
