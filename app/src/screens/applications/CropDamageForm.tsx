/*
 * Draws the claim for damaged crops or fruit trees and sends it. Field values live in
 * react-hook-form, while the chosen animals and fruit trees, and whether their lists are open,
 * live in React state. The watched crop type decides whether the crop name, the two lists or
 * neither is drawn, and choosing another type empties what no longer belongs. After the field
 * rules pass, `submitForm` checks the lists for fruit trees, turns the chosen records into ids and
 * hands everything to `submission`, with `cropPayload` as the layout.
 */
import {
  animalArray,
  cropType,
  FIELD_CROP_ID,
  fieldRules,
  fieldsLeftBy,
  FRUIT_TREE_ID,
  fruitArray,
} from '@quillmarsh/claim-rules';
import type { CropOption } from '@quillmarsh/claim-rules';
import { useCallback, useState } from 'react';
import { useWatch } from 'react-hook-form';

import { CustomMultiSelect } from '../../components/form/CustomMultiSelect';
import type { ChoiceOption } from '../../components/form/choiceOption';
import type { HomeScreenProps } from '../../navigation/types';
import { communication } from '../../services/communication';
import type { PickedDocument } from '../../services/types';
import { ApplicationFrame } from './ApplicationFrame';
import { byMember, payloadLayout, repeated } from './buildPayload';
import type { PayloadLayout } from './buildPayload';
import { fieldGroup, FieldList, FormField } from './FormField';
import { PlaceFields } from './PlaceFields';
import { documentField, marathiInput, pickList } from './fieldDef';
import { chosenId, sharedDefaults, sharedFields } from './sharedFields';
import type { Choice, SharedValues } from './sharedFields';
import { useApplicationForm } from './useApplicationForm';
import { useDatePicker } from './useDatePicker';
import type { FormCheck } from './useSubmission';
import { useSubmission } from './useSubmission';

export interface CropValues extends SharedValues {
  CROP_TYPE: Choice<CropOption>;
  CROP_NAME: string;
  CROP_FARMER: string;
  FINCIDENT_DATE?: Date;
  NOC_COPY?: PickedDocument;
  SATBARACOPY?: PickedDocument;
}

/** What is sent: the form state, and the ids of the chosen animals and trees in choosing order. */
type CropPayload = CropValues & {
  /**
   * These two are not form fields; `submitForm` adds them to the values just before sending.
   */
  CMBWILDANIMAL: readonly number[];
  CMBFRUITNAME: readonly number[];
};

const shared = sharedFields('crop');

// One row a field: label, placeholder, rule, then the options if any.
// prettier-ignore
const fields = {
  CROP_TYPE: pickList('Crop Type', 'नुकसानीचा प्रकार निवडा', fieldRules.CROP_TYPE, cropType, 'key'),
  CROP_NAME: marathiInput('Crop Name', 'पिकाचे नाव प्रविष्ट करा', fieldRules.CROP_NAME),
  CROP_FARMER: marathiInput('Name of the farmer', 'शेतकऱ्याचे नाव', fieldRules.CROP_FARMER),
  NOC_COPY: documentField('NOC Copy (एनओसी कॉपी)', fieldRules.NOC_COPY),
};

// Every field of the screen by its own name; the incident date is the shared one renamed.
const table = { ...shared, ...fields, FINCIDENT_DATE: shared.incidentDate };

/**
 * The crop type closes this group because the fields that depend on it are drawn right below.
 */
const applicant = fieldGroup(table, 'APPLICANT_NAME', 'MOBILE_NO', 'AADHAAR_NO', 'CROP_TYPE');
const addressAndDate = fieldGroup(table, 'ADDRESS', 'FINCIDENT_DATE');
const documents = fieldGroup(table, 'BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'NOC_COPY', 'SATBARACOPY');

export const cropPayload: PayloadLayout<CropPayload> = payloadLayout('crop', {
  CROP_TYPE: byMember('id'),
  // `repeated` sends one part for each id under the same name: `[10, 6]` gives two parts, 10
  // first, and an empty list gives none.
  CMBWILDANIMAL: () => repeated('CMBWILDANIMAL', (values) => values.CMBWILDANIMAL),
  CMBFRUITNAME: () => repeated('CMBFRUITNAME', (values) => values.CMBFRUITNAME),
});

const defaults: CropValues = {
  ...sharedDefaults,
  CROP_TYPE: '',
  CROP_NAME: '',
  CROP_FARMER: '',
};

/**
 * The same two keys index the list definitions, the open flags and the chosen records, so one
 * handler serves both lists.
 */
type ListKind = 'animal' | 'fruit';

// The two multiple-choice lists; the screen keeps the open flag and the chosen records of each.
const choiceLists = {
  animal: {
    label: 'Wild Animal(Select one or multiple)',
    placeholder: 'प्राण्याचे नाव',
    selectOptions: animalArray,
  },
  fruit: {
    label: 'Fruit Name(Select one or multiple)',
    placeholder: 'फळाचे नाव',
    selectOptions: fruitArray,
  },
} as const;

/**
 * Whole records are kept, not ids, because `CustomMultiSelect` draws their `key` as the text; the
 * ids are taken out on submit.
 */
type Chosen = Record<ListKind, readonly CropOption[]>;

/**
 * Both the starting state and the emptied state are this one object, so it must not be changed in
 * place. `toggled` keeps to that by returning a new array.
 */
const nothingChosen: Chosen = { animal: [], fruit: [] };

// A pressed row leaves the list if it is in it, else it joins at the end.
const toggled = (list: readonly CropOption[], option: CropOption) =>
  list.some((each) => each.id === option.id)
    ? list.filter((each) => each.id !== option.id)
    : [...list, option];

/** The claim for crops or fruit trees damaged by wild animals. */
export function CropDamageForm({ route }: HomeScreenProps<'crop-damage-form'>) {
  const { bind, handleSubmit } = useApplicationForm<CropValues>(defaults);
  // Without a callback, opening the picker does not validate the date, unlike in the livestock
  // form.
  const picker = useDatePicker();
  const submission = useSubmission(communication.submitCropDamageForm, cropPayload, 'toast');

  const [chosen, setChosen] = useState<Chosen>(nothingChosen);
  const [open, setOpen] = useState<Record<ListKind, boolean>>({ animal: false, fruit: false });
  // The flags are separate, so both lists can be open together. A change of crop type does not
  // touch them.
  const flip = (kind: ListKind) => setOpen((flags) => ({ ...flags, [kind]: !flags[kind] }));
  const toggle = (kind: ListKind, option: CropOption) =>
    setChosen((now) => ({ ...now, [kind]: toggled(now[kind], option) }));

  // A new crop type empties what belongs to the other types.
  const { control, setValue } = bind;
  const cropTypeId = chosenId(useWatch({ control, name: 'CROP_TYPE' }));
  // `FormField` is memoized, so a stable callback spares the crop type field a needless redraw. It
  // runs when another option is chosen; choosing the same one again keeps the entries.
  const chooseCrop = useCallback(
    (crop: ChoiceOption) => {
      // The names of the fields that do not belong to the new type. Going from "पिक" to "ऊस"
      // includes `CROP_NAME`, so the name is emptied and cannot return with "पिक".
      const left = fieldsLeftBy('CROP_TYPE', chosenId(crop));
      if (left.includes('CROP_NAME')) setValue('CROP_NAME', '');
      // One name stands for both lists here: the animals and the fruit trees belong to the same
      // crop type and are emptied together.
      if (left.includes('CMBWILDANIMAL')) setChosen(nothingChosen);
    },
    [setValue],
  );

  const submitForm = (values: CropValues) => {
    const fruitTrees = cropTypeId === FRUIT_TREE_ID;
    // The order decides which message is shown: with both lists empty, the one for animals comes
    // up alone. For other crop types both conditions are false.
    const checks: FormCheck[] = [
      [fruitTrees && chosen.animal.length === 0, fieldRules.CMBWILDANIMAL.required],
      [fruitTrees && chosen.fruit.length === 0, fieldRules.CMBFRUITNAME.required],
    ];
    // `map` keeps choosing order. For other crop types the lists are empty by now, because
    // `chooseCrop` cleared them.
    submission.submit(
      {
        ...values,
        CMBWILDANIMAL: chosen.animal.map(({ id }) => id),
        CMBFRUITNAME: chosen.fruit.map(({ id }) => id),
      },
      checks,
    );
  };

  const onSubmit = handleSubmit(submitForm);
  const { isPending: submitting, progress } = submission;
  // No `incident` is passed to the frame, so this form has no incident card; its date stands with
  // the address instead.
  const framed = { bind, shared, documents, submitting, progress, onSubmit };
  return (
    <ApplicationFrame route={route} form={framed}>
      <FieldList bind={bind} fields={applicant} onChoose={{ CROP_TYPE: chooseCrop }} />
      {cropTypeId === FIELD_CROP_ID ? (
        <FormField bind={bind} name="CROP_NAME" definition={table.CROP_NAME} />
      ) : null}
      {cropTypeId === FRUIT_TREE_ID
        ? (['animal', 'fruit'] as const).map((kind) => (
            <CustomMultiSelect
              key={kind}
              {...choiceLists[kind]}
              selectedValue={chosen[kind]}
              displayName="key"
              value="id"
              state={open[kind]}
              onPress={() => flip(kind)}
              onSelect={(option) => toggle(kind, option)}
            />
          ))
        : null}
      <FormField bind={bind} name="CROP_FARMER" definition={table.CROP_FARMER} />
      <PlaceFields bind={bind} fields={shared} />
      <FieldList bind={bind} fields={addressAndDate} picker={picker} />
    </ApplicationFrame>
  );
}
