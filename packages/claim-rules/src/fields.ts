import { hasVerhoeffCheckDigit } from './aadhaar.ts';
import type { IfscDirectory } from './ifsc.ts';
import { DEATH_INJURY_ID, FIELD_CROP_ID, FRUIT_TREE_ID } from './options.ts';

/** The three claim forms. */
export type FormName = 'cattle' | 'human' | 'crop';

/**
 * What a field must hold, with the messages the citizen reads. The app shows them under the
 * field; the service answers with the same text when a request breaks the rule.
 */
export interface FieldRule {
  /** The message for a missing value. */
  required: string;
  /** The most characters the field takes. */
  maxLength?: number;
  /** An exact length; too short and too long give the one message. */
  length?: { value: number; message: string };
  pattern?: { value: RegExp; message: string };
  /** Checks a pattern cannot make, in order, after it. */
  checks?: readonly FieldCheck[];
}

/** A check of a value that has passed the field's other rules. */
export interface FieldCheck {
  test: (value: string) => boolean;
  message: string;
}

const MOBILE_NO = {
  required: 'Mobile Number is required',
  maxLength: 10,
  length: { value: 10, message: 'Mobile Number must be 10 digit' },
  pattern: { value: /^[6-9][0-9]{9}$/, message: 'Enter a valid 10-digit mobile number' },
} satisfies FieldRule;

/** The rules of every field of the three forms, by wire name, as the cattle and human forms word them. */
export const fieldRules = {
  APPLICANT_NAME: { required: 'Applicant Name is required', maxLength: 100 },
  MOBILE_NO,
  AADHAAR_NO: {
    required: 'Aadhar Number is required',
    maxLength: 12,
    length: { value: 12, message: 'Aadhar Number must be 12 digit' },
    pattern: { value: /^[0-9]{12}$/, message: 'Enter a valid 12-digit Aadhaar number' },
    // No Aadhaar number begins with 0 or 1, and the last digit checks the others.
    checks: [
      { test: (value) => !/^[01]/.test(value), message: 'Aadhaar Number cannot begin with 0 or 1' },
      {
        test: hasVerhoeffCheckDigit,
        message: 'This Aadhaar Number does not exist. Please check the digits',
      },
    ],
  },
  CMBWING: { required: 'Wing is required' },
  CMBDISTRICT: { required: 'District is required' },
  CMBTALUKA: { required: 'Taluka is required' },
  CMDROFFICE: { required: 'Range is required' },
  // The village rule wants one of the two; it is checked on the pair, after the field rules.
  CMBVILLAGE: { required: 'Village Name is required' },
  VILLAGETXT: { required: 'Village Name is required', maxLength: 50 },
  ADDRESS: { required: 'Address is required', maxLength: 250 },
  incidentDate: { required: 'Incident Date is required' },
  incidentTime: { required: 'Incident Time is required' },
  incidentDuration: { required: 'Duration is required' },
  INCIDENT_PLACE: { required: 'Incident Place is required', maxLength: 50 },
  // The label asks for English letters, but the department does not want them checked. The limit
  // holds the longest name of the list of banks (57), which fills the field from the IFSC code.
  BANK_NAME: { required: 'Bank Name is required', maxLength: 60 },
  BANKHOLDER_NAME: { required: 'Bank Holder Name is required', maxLength: 100 },
  ACCOUNT_NO: {
    required: 'Account Number is required',
    maxLength: 18,
    pattern: { value: /^[0-9]{9,18}$/, message: 'Enter a valid account number' },
  },
  // No input limit: a twelfth character can be typed and is refused by the length rule.
  IFSC_CODE: {
    required: 'IFSC Code is required',
    length: { value: 11, message: 'IFSC Code must be 11 characters' },
    pattern: { value: /^[A-Z]{4}0[A-Z0-9]{6}$/, message: 'Invalid IFSC Code format' },
  },
  BANKPASSBOOK_COPY: { required: 'Passbook Copy is required' },
  AADHAAR_COPY: { required: 'Aadhar Copy is required' },
  SATBARACOPY: { required: '7/12 Copy is required' },

  NAME_ANIMAL_OWNER: { required: 'Animal Owner Name is required', maxLength: 100 },
  ANIMAL_PRAJATI: { required: 'Animal Species is required' },
  'PASHU_INJURY_TYPE[]': { required: 'Injury Type is required' },

  INJURY_TYPE: { required: 'Injury Type is required' },
  INJURED_NAME: { required: 'Injured Person Name is required', maxLength: 100 },
  GENDER: { required: 'Gender is required' },
  INJURED_AGE: { required: 'Age is required' },
  MARITAL_STATUS: { required: 'Marital Status is required' },
  NOMINEE_TYPE: { required: 'Nominee Type is required' },
  NOMINEE_NAME: { required: 'Nominee Name is required', maxLength: 100 },
  NOMINEE_RELATION: { required: 'Nominee Relation is required', maxLength: 100 },

  CROP_TYPE: { required: 'Crop Type is required' },
  CROP_NAME: { required: 'Crop Name is required', maxLength: 100 },
  CMBWILDANIMAL: { required: 'Wild Animal is required' },
  CMBFRUITNAME: { required: 'Fruit is required' },
  // The department's own message, typo included.
  CROP_FARMER: { required: 'Former Name is required', maxLength: 100 },
  NOC_COPY: { required: 'NOC Copy is required' },
} satisfies Record<string, FieldRule>;

export type RuledField = keyof typeof fieldRules;

/**
 * The account number typed a second time, in the app alone and never sent: a slip in one of the
 * two shows as a difference. Its check against the first is the form's.
 */
export const accountAgainRule = {
  required: 'Please type the Account Number again',
  maxLength: fieldRules.ACCOUNT_NO.maxLength,
} satisfies FieldRule;

/** The account number typed the second time differs from the first. */
export const ACCOUNT_MISMATCH = 'Account Numbers do not match';

/** A well-formed IFSC code that no branch of the list has. */
export const UNKNOWN_IFSC = 'This IFSC Code is not in the list of bank branches';

/** The IFSC rule with the list of branches to check a code against. */
export function ifscRule(directory: IfscDirectory): FieldRule {
  return {
    ...fieldRules.IFSC_CODE,
    checks: [{ test: (code) => directory.has(code), message: UNKNOWN_IFSC }],
  };
}

/** Where a form words a rule its own way. */
const formWording: Record<FormName, Partial<Record<RuledField, FieldRule>>> = {
  cattle: {},
  human: {},
  crop: { CMBWING: { required: 'Forest Wing is required' } },
};

/** The rules of a form's fields: the common ones, with the form's own wording where it has one. */
export function rulesOf(form: FormName): Record<RuledField, FieldRule> {
  return { ...fieldRules, ...formWording[form] };
}

/** The sign-in screen asks for the number with its own wording of the length. */
export const signInMobileRule: FieldRule = {
  ...MOBILE_NO,
  length: { value: 10, message: 'Mobile Number must be 10 digits' },
};

/** The incident fields bear another name in each form. */
export const incidentFields = {
  cattle: { date: 'DINCIDENT_DATE', time: 'INCIDENT_TIME', duration: 'INCIDENT_TIMEBTWN' },
  human: { date: 'INJURED_DATE', time: 'INJURED_TIME', duration: 'INJURED_TIMEBTWN' },
  crop: { date: 'FINCIDENT_DATE' },
} as const;

/** The largest document a form takes: 20 MB in decimal units. */
export const MAX_DOCUMENT_BYTES = 20_000_000;

/** A document a form takes; a required one is refused as missing with its field's message. */
export interface DocumentField {
  field: string;
  required: boolean;
}

export const formDocuments: Record<FormName, readonly DocumentField[]> = {
  cattle: [
    { field: 'BANKPASSBOOK_COPY', required: true },
    { field: 'AADHAAR_COPY', required: true },
    { field: 'SATBARACOPY', required: true },
    { field: 'CATTLE_COPY', required: false },
    { field: 'GRAZING_COPY', required: false },
  ],
  human: [
    { field: 'BANKPASSBOOK_COPY', required: true },
    { field: 'AADHAAR_COPY', required: true },
  ],
  crop: [
    { field: 'BANKPASSBOOK_COPY', required: true },
    { field: 'AADHAAR_COPY', required: true },
    { field: 'NOC_COPY', required: true },
    { field: 'SATBARACOPY', required: true },
  ],
};

/**
 * Fields that belong to one option of a choice: shown, checked and sent only while that option
 * is chosen, emptied when another is, and refused by the service otherwise.
 */
export interface ChoiceFields {
  /** The choice field, whose chosen option is sent by its id. */
  choice: string;
  id: number;
  /** The option, as the service names it when a field comes without it. */
  option: string;
  fields: readonly string[];
}

export const choiceFields = {
  nominee: {
    choice: 'INJURY_TYPE',
    id: DEATH_INJURY_ID,
    option: 'a death',
    fields: ['NOMINEE_TYPE', 'NOMINEE_NAME', 'NOMINEE_RELATION'],
  },
  cropName: {
    choice: 'CROP_TYPE',
    id: FIELD_CROP_ID,
    option: 'a field crop',
    fields: ['CROP_NAME'],
  },
  fruitTrees: {
    choice: 'CROP_TYPE',
    id: FRUIT_TREE_ID,
    option: 'fruit trees',
    fields: ['CMBWILDANIMAL', 'CMBFRUITNAME'],
  },
} as const satisfies Record<string, ChoiceFields>;

/** The fields of `choice` that the option `id`, another one than theirs, leaves without a use. */
export function fieldsLeftBy(choice: string, id: number | string | undefined): string[] {
  return Object.values(choiceFields as Record<string, ChoiceFields>)
    .filter((group) => group.choice === choice && group.id !== Number(id))
    .flatMap((group) => group.fields);
}
