import { useState } from 'react';
import { useWatch } from 'react-hook-form';

import { CustomMultiSelect } from '../../components/form/CustomMultiSelect';
import {
  animalArray,
  cropType,
  emptiedByCropType,
  FIELD_CROP_ID,
  FRUIT_TREE_ID,
  fruitArray,
} from '../../constants/cropDamageOptions';
import type { CropOption } from '../../constants/cropDamageOptions';
import type { HomeScreenProps } from '../../navigation/types';
import { communication } from '../../services/communication';
import type { PickedDocument } from '../../services/types';
import { ApplicationFrame, DocumentsCard, SectionCard } from './ApplicationFrame';
import { BankDetailsCard } from './BankDetailsCard';
import {
  applicantParts,
  attachment,
  bankParts,
  date,
  member,
  placeParts,
  repeated,
  text,
  village,
  when,
} from './buildPayload';
import type { PayloadLayout } from './buildPayload';
import { fieldRun, FieldList, FormField } from './FormField';
import { PlaceFields } from './PlaceFields';
import { documentSpec, marathiInput, pickList, sharedDefaults, sharedFields } from './sharedFields';
import type { Choice, SharedValues } from './sharedFields';
import { SubmitCard } from './SubmitCard';
import { useApplicationForm } from './useApplicationForm';
import { useDatePicker } from './useDatePicker';
import { useOnChosen } from './useMasterData';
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
  CMBWILDANIMAL: readonly number[];
  CMBFRUITNAME: readonly number[];
};

const shared = sharedFields('crop');

// One row a field: label, placeholder, the required rule's message, then the options if any.
// "Former Name is required" is the department's own message, typo included.
// prettier-ignore
const fields = {
  CROP_TYPE: pickList('Crop Type', 'नुकसानीचा प्रकार निवडा', 'Crop Type is required', cropType, 'key'),
  CROP_NAME: marathiInput('Crop Name', 'पिकाचे नाव प्रविष्ट करा', 'Crop Name is required'),
  CROP_FARMER: marathiInput('Name of the farmer', 'शेतकऱ्याचे नाव', 'Former Name is required'),
  NOC_COPY: documentSpec('NOC Copy (एनओसी कॉपी)', 'NOC Copy is required'),
};

const table = { ...shared, ...fields, FINCIDENT_DATE: shared.incidentDate };

const applicant = fieldRun(table, 'APPLICANT_NAME', 'MOBILE_NO', 'AADHAAR_NO', 'CROP_TYPE');
const documents = fieldRun(table, 'BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'NOC_COPY', 'SATBARACOPY');

const cropTypeIdOf = (choice: Choice<CropOption> | undefined) =>
  typeof choice === 'object' ? choice.id : undefined;

const ofType = (id: number) => (values: CropPayload) => cropTypeIdOf(values.CROP_TYPE) === id;

export const cropPayload: PayloadLayout<CropPayload> = [
  ...applicantParts(),
  member('CROP_TYPE', 'id'),
  when(ofType(FIELD_CROP_ID), [text('CROP_NAME')]),
  text('CROP_FARMER'),
  text('ADDRESS'),
  ...placeParts(),
  date('FINCIDENT_DATE'),
  ...bankParts(),
  attachment('BANKPASSBOOK_COPY'),
  attachment('AADHAAR_COPY'),
  attachment('NOC_COPY'),
  attachment('SATBARACOPY'),
  when(ofType(FRUIT_TREE_ID), [
    repeated('CMBWILDANIMAL', (values) => values.CMBWILDANIMAL),
    repeated('CMBFRUITNAME', (values) => values.CMBFRUITNAME),
  ]),
  village(),
];

const defaults: CropValues = {
  ...sharedDefaults,
  CROP_TYPE: '',
  CROP_NAME: '',
  CROP_FARMER: '',
};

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

type Chosen = Record<ListKind, readonly CropOption[]>;

const nothingChosen: Chosen = { animal: [], fruit: [] };

// A pressed row leaves the list if it is in it, else it joins at the end.
const toggled = (list: readonly CropOption[], option: CropOption) =>
  list.some((each) => each.id === option.id)
    ? list.filter((each) => each.id !== option.id)
    : [...list, option];

/** The claim for crops or fruit trees damaged by wild animals. */
export function CropDamageForm({ route }: HomeScreenProps<'crop-damage-form'>) {
  const { bind, handleSubmit } = useApplicationForm<CropValues>(defaults);
  const picker = useDatePicker();
  const { submit, isPending } = useSubmission<CropPayload>({
    post: communication.submitCropDamageForm,
    layout: cropPayload,
    exceptionNotice: 'toast',
  });

  const [chosen, setChosen] = useState<Chosen>(nothingChosen);
  const [open, setOpen] = useState<Record<ListKind, boolean>>({ animal: false, fruit: false });
  const flip = (kind: ListKind) => setOpen((flags) => ({ ...flags, [kind]: !flags[kind] }));
  const toggle = (kind: ListKind, option: CropOption) =>
    setChosen((now) => ({ ...now, [kind]: toggled(now[kind], option) }));

  // A new crop type empties what belongs to the other types; the first display has nothing to
  // empty, as every entry starts empty.
  const { control, setValue } = bind;
  const crop = useWatch({ control, name: 'CROP_TYPE' });
  const cropTypeId = cropTypeIdOf(crop);
  useOnChosen(crop, 'id', (id) => {
    const emptied = emptiedByCropType(Number(id));
    if (emptied.cropName) setValue('CROP_NAME', '');
    if (emptied.chosenLists) setChosen(nothingChosen);
  });

  const submitForm = (values: CropValues) => {
    const fruitTrees = cropTypeId === FRUIT_TREE_ID;
    const checks: FormCheck[] = [
      [fruitTrees && chosen.animal.length === 0, 'Wild Animal is required'],
      [fruitTrees && chosen.fruit.length === 0, 'Fruit is required'],
    ];
    submit(
      {
        ...values,
        CMBWILDANIMAL: chosen.animal.map(({ id }) => id),
        CMBFRUITNAME: chosen.fruit.map(({ id }) => id),
      },
      checks,
    );
  };

  return (
    <ApplicationFrame
      serviceType={route.params.serviceType}
      control={bind.control}
      submitting={isPending}
    >
      <SectionCard title="Basic Information (मूलभूत माहिती)">
        <FieldList bind={bind} fields={applicant} />
        {cropTypeId === FIELD_CROP_ID ? (
          <FormField bind={bind} name="CROP_NAME" spec={fields.CROP_NAME} />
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
        <FormField bind={bind} name="CROP_FARMER" spec={table.CROP_FARMER} />
        <PlaceFields bind={bind} fields={shared} />
        <FormField bind={bind} name="ADDRESS" spec={shared.ADDRESS} />
        <FormField bind={bind} name="FINCIDENT_DATE" spec={table.FINCIDENT_DATE} picker={picker} />
      </SectionCard>
      <BankDetailsCard bind={bind} fields={shared} />
      <DocumentsCard bind={bind} fields={documents} />
      <SubmitCard bind={bind} spec={shared.captcha} onSubmit={handleSubmit(submitForm)} />
    </ApplicationFrame>
  );
}
