import {
  ageArray,
  DEATH_INJURY_ID,
  fieldRules,
  fieldsLeftBy,
  genderArray,
  injuryTypes,
  maritalStatus,
  nomineeTypesFor,
  OTHER_NOMINEE_ID,
} from '@quillmarsh/claim-rules';
import type { KeyedOption, TypedOption } from '@quillmarsh/claim-rules';
import { useCallback } from 'react';
import { useWatch } from 'react-hook-form';
import type { Path } from 'react-hook-form';

import { ApplicationFrame } from './ApplicationFrame';
import { byMember, computed, payloadLayout } from './buildPayload';
import type { PayloadLayout } from './buildPayload';
import { marathiInput, pickList } from './fieldDef';
import { fieldGroup, FieldList, FormField } from './FormField';
import { PlaceFields } from './PlaceFields';
import { chosenId, sharedDefaults, sharedFields } from './sharedFields';
import type { Choice, FormBinding, SharedValues } from './sharedFields';
import { useApplicationForm } from './useApplicationForm';
import { useDatePicker } from './useDatePicker';
import { useSubmission } from './useSubmission';
import type { ChoiceOption } from '../../components/form/choiceOption';
import { CustomRadio } from '../../components/form/CustomRadio';
import { CustomSelect } from '../../components/form/CustomSelect';
import type { HomeScreenProps } from '../../navigation/types';
import { communication } from '../../services/communication';
import { formRules } from '../../utils/formRules';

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

// One row a field: label, placeholder, rule, then the options if any.
// prettier-ignore
const fields = {
  INJURY_TYPE: pickList('Type of Injury', 'दुखापतीचा प्रकार निवडा', fieldRules.INJURY_TYPE, injuryTypes, 'type'),
  INJURED_NAME: marathiInput('Name of injured/ dead person', 'जखमी/मृत व्यक्तीचे नाव', fieldRules.INJURED_NAME),
  INJURED_AGE: pickList('Age', 'वय निवडा', fieldRules.INJURED_AGE, ageArray),
  MARITAL_STATUS: pickList(' Marital Status', 'वैवाहिक स्थिती निवडा', fieldRules.MARITAL_STATUS, maritalStatus, 'key'),
  // The offered nominee types follow the person; the screen passes them in.
  NOMINEE_TYPE: pickList('Nominee Type', 'Select Nominee', fieldRules.NOMINEE_TYPE, [], 'type'),
  NOMINEE_NAME: marathiInput('Nominee Name', 'वारसदाराचे नाव', fieldRules.NOMINEE_NAME),
  typedRelation: marathiInput('Nominee Relation', 'नामनि संबंध', fieldRules.NOMINEE_RELATION),
};

// Every field of the screen by its own name; the incident fields are the shared ones renamed.
const table = {
  ...shared,
  ...fields,
  INJURED_DATE: shared.incidentDate,
  INJURED_TIME: { ...shared.incidentTime, partOfDayField: 'INJURED_TIMEBTWN' },
  INJURED_TIMEBTWN: shared.incidentDuration,
};

const applicant = fieldGroup(
  table,
  'APPLICANT_NAME',
  'MOBILE_NO',
  'AADHAAR_NO',
  'INJURY_TYPE',
  'INJURED_NAME',
);
const person = fieldGroup(table, 'INJURED_AGE', 'MARITAL_STATUS', 'ADDRESS');
const incident = fieldGroup(
  table,
  'INJURED_DATE',
  'INJURED_TIME',
  'INJURED_TIMEBTWN',
  'INCIDENT_PLACE',
);
const documents = fieldGroup(table, 'BANKPASSBOOK_COPY', 'AADHAAR_COPY');

// For "इतर" the relation is what was typed; for every other nominee type it is the type itself.
function nomineeRelation(values: HumanValues): unknown {
  const nominee = values.NOMINEE_TYPE;
  if (chosenId(nominee) === OTHER_NOMINEE_ID) return values.NOMINEE_RELATION;
  return typeof nominee === 'object' ? nominee.type : undefined;
}

export const humanPayload: PayloadLayout<HumanValues> = payloadLayout('human', {
  INJURY_TYPE: byMember('id'),
  GENDER: byMember('value'),
  MARITAL_STATUS: byMember('value'),
  NOMINEE_TYPE: byMember('id'),
  NOMINEE_RELATION: (name) => computed(name, nomineeRelation),
});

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
      rules={formRules<HumanValues>(fieldRules.GENDER)}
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
  const relate = useCallback(
    (type: ChoiceOption) =>
      setValue(
        'NOMINEE_RELATION',
        chosenId(type) === OTHER_NOMINEE_ID ? '' : (type as TypedOption),
      ),
    [setValue],
  );
  const typed = chosenId(nominee) === OTHER_NOMINEE_ID;

  return (
    <>
      <FormField
        bind={bind}
        name="NOMINEE_TYPE"
        definition={fields.NOMINEE_TYPE}
        options={nomineeTypesFor(gender, marital)}
        onChoose={relate}
      />
      <FormField bind={bind} name="NOMINEE_NAME" definition={fields.NOMINEE_NAME} />
      {typed ? (
        <FormField bind={bind} name="NOMINEE_RELATION" definition={fields.typedRelation} />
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
  const submission = useSubmission(communication.submitHumanDeathForm, humanPayload, 'toast');

  // Only a death names a nominee: any other injury type hides the nominee rows and empties them.
  const { control, setValue } = bind;
  const death = chosenId(useWatch({ control, name: 'INJURY_TYPE' })) === DEATH_INJURY_ID;
  const chooseInjury = useCallback(
    (injury: ChoiceOption) => {
      for (const name of fieldsLeftBy('INJURY_TYPE', chosenId(injury))) {
        setValue(name as Path<HumanValues>, '');
      }
    },
    [setValue],
  );

  // The form has no checks of its own; the village rule comes with the submission.
  const submitForm = (values: HumanValues) => submission.submit(values);

  const onSubmit = handleSubmit(submitForm);
  const { isPending: submitting, progress } = submission;
  const framed = { bind, shared, documents, submitting, progress, onSubmit };
  const incidentDetails = <FieldList bind={bind} fields={incident} picker={picker} />;
  return (
    <ApplicationFrame route={route} form={framed} incident={incidentDetails}>
      <FieldList bind={bind} fields={applicant} onChoose={{ INJURY_TYPE: chooseInjury }} />
      <GenderField bind={bind} />
      <FieldList bind={bind} fields={person} />
      {death ? <NomineeFields bind={bind} /> : null}
      <PlaceFields bind={bind} fields={shared} />
    </ApplicationFrame>
  );
}
