import type { FieldValues, UseFormSetValue, UseFormTrigger, Control } from 'react-hook-form';

import type { BoundFieldProps } from '../../components/CustomInput';
import type { ChoiceOption } from '../../components/form/choiceOption';
import { incidentDuration, incidentTime } from '../../constants/formOptions';
import type { MasterItem, PickedDocument } from '../../services/types';

/** The three application forms; they differ in a few labels and messages of the shared fields. */
export type FormKind = 'cattle' | 'human' | 'crop';

/** The form-state operations every field of the kit is given. All three are stable. */
export interface FormBinding<T extends FieldValues> {
  control: Control<T>;
  trigger: UseFormTrigger<T>;
  setValue: UseFormSetValue<T>;
}

export type FieldRules = NonNullable<BoundFieldProps<FieldValues>['rules']>;

/**
 * How one field is drawn and checked. `marathi` is the transliterating input, `text` the plain
 * one; `select` takes its rows from `options` or, for master data, from the cascade.
 */
export interface FieldSpec {
  control: 'marathi' | 'text' | 'select' | 'date' | 'document';
  label: string;
  placeholder?: string;
  /** The input's `maxLength`: no more characters can be typed. */
  maxLength?: number;
  numeric?: boolean;
  /** Letters typed in small are written as capitals. */
  capitals?: boolean;
  rules?: FieldRules;
  /** The member a record option shows; plain options show themselves. */
  displayName?: string;
  /** A fixed option table; master-data lists come from the cascade instead. */
  options?: readonly ChoiceOption[];
}

/** A pick list holds the whole chosen row, or the empty text while nothing is chosen. */
export type Choice<Row> = Row | '';

/** The fields every form has, named after the wire fields they become. */
export interface SharedValues {
  APPLICANT_NAME: string;
  MOBILE_NO: string;
  AADHAAR_NO: string;
  CMBWING: Choice<MasterItem>;
  CMBDISTRICT: Choice<MasterItem>;
  CMBTALUKA: Choice<MasterItem>;
  CMDROFFICE: Choice<MasterItem>;
  CMBVILLAGE: Choice<MasterItem>;
  VILLAGETXT: string;
  ADDRESS: string;
  BANK_NAME: string;
  BANKHOLDER_NAME: string;
  ACCOUNT_NO: string;
  IFSC_CODE: string;
  BANKPASSBOOK_COPY?: PickedDocument;
  AADHAAR_COPY?: PickedDocument;
  captcha: string;
}

/** Empty values of the shared fields, for a form's `defaultValues`. */
export const sharedDefaults: SharedValues = {
  APPLICANT_NAME: '',
  MOBILE_NO: '',
  AADHAAR_NO: '',
  CMBWING: '',
  CMBDISTRICT: '',
  CMBTALUKA: '',
  CMDROFFICE: '',
  CMBVILLAGE: '',
  VILLAGETXT: '',
  ADDRESS: '',
  BANK_NAME: '',
  BANKHOLDER_NAME: '',
  ACCOUNT_NO: '',
  IFSC_CODE: '',
  captcha: '',
};

export const DOCUMENT_NOTE = 'Choose Valid .pdf file with a maximum size of 20MB.';

// Length rules give one message for too short and too long alike.
const exactly = (length: number, message: string): FieldRules => ({
  minLength: { value: length, message },
  maxLength: { value: length, message },
});

const required = (message: string): FieldRules => ({ required: message });

const differences: Record<
  FormKind,
  { aadhaar: string; wing: string; wingRequired: string; village: string; captcha: string }
> = {
  cattle: {
    aadhaar: 'Aadhaar Number',
    wing: 'Forest Wing',
    wingRequired: 'Wing is required',
    village:
      'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)',
    captcha: 'Captcha',
  },
  human: {
    aadhaar: 'Aadhar Number',
    wing: 'Forest Wing',
    wingRequired: 'Wing is required',
    village:
      'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)',
    captcha: 'Captcha',
  },
  crop: {
    aadhaar: 'Aadhaar Number',
    wing: 'Forest Wing(विंग)',
    wingRequired: 'Forest Wing is required',
    village: 'Village(If Village not exist then enter village name)',
    captcha: 'Captcha (कॅप्चा)',
  },
};

/** A required document. */
export const documentSpec = (label: string, message: string): FieldSpec => ({
  control: 'document',
  label,
  rules: required(message),
});

/** A required pick list of a fixed option table, showing `displayName` of a record option. */
export const pickList = (
  label: string,
  placeholder: string,
  message: string,
  options: readonly ChoiceOption[],
  displayName?: string,
): FieldSpec => ({
  control: 'select',
  label,
  placeholder,
  options,
  displayName,
  rules: required(message),
});

/** A required transliterating input; names and relations take at most 100 characters. */
export const marathiInput = (
  label: string,
  placeholder: string,
  message: string,
  maxLength = 100,
): FieldSpec => ({ control: 'marathi', label, placeholder, maxLength, rules: required(message) });

/**
 * The fields that two or three forms share, with their labels, placeholders, limits, rules and
 * messages as that form shows them. The incident fields bear a different name in each form, so
 * they are keyed by what they are; the form puts them under its own names.
 */
export function sharedFields(kind: FormKind) {
  const differ = differences[kind];
  return {
    APPLICANT_NAME: {
      control: 'marathi',
      label: 'Applicant Full Name',
      placeholder: 'अर्जदाराचे पूर्ण नाव',
      maxLength: 100,
      rules: required('Applicant Name is required'),
    },
    MOBILE_NO: {
      control: 'text',
      label: 'Mobile Number',
      placeholder: 'मोबाईल क्रमांक',
      maxLength: 10,
      numeric: true,
      rules: {
        ...required('Mobile Number is required'),
        ...exactly(10, 'Mobile Number must be 10 digit'),
        pattern: { value: /^[6-9][0-9]{9}$/, message: 'Enter a valid 10-digit mobile number' },
      },
    },
    AADHAAR_NO: {
      control: 'text',
      label: differ.aadhaar,
      placeholder: 'आधार क्रमांक',
      maxLength: 12,
      numeric: true,
      rules: {
        ...required('Aadhar Number is required'),
        ...exactly(12, 'Aadhar Number must be 12 digit'),
        pattern: { value: /^[0-9]{12}$/, message: 'Enter a valid 12-digit Aadhaar number' },
      },
    },
    CMBWING: {
      control: 'select',
      label: differ.wing,
      placeholder: 'विंग निवडा',
      displayName: 'WING_NAME',
      rules: required(differ.wingRequired),
    },
    CMBDISTRICT: {
      control: 'select',
      label: 'District',
      placeholder: 'जिल्हा निवडा',
      displayName: 'DISTRICT_NAME',
      rules: required('District is required'),
    },
    CMBTALUKA: {
      control: 'select',
      label: 'Taluka',
      placeholder: 'तालुका निवडा',
      displayName: 'TALUKA_NAME',
      rules: required('Taluka is required'),
    },
    CMDROFFICE: {
      control: 'select',
      label: 'Range(वनपरिक्षेत्र)',
      placeholder: 'वनपरिक्षेत्र निवडा',
      displayName: 'OF_NAME',
      rules: required('Range is required'),
    },
    // No rules on either village field: the village rule checks the pair after the field rules.
    CMBVILLAGE: {
      control: 'select',
      label: differ.village,
      placeholder: 'गाव निवडा',
      displayName: 'VILLAGE_NAME',
    },
    VILLAGETXT: {
      control: 'text',
      label: 'Village Name',
      placeholder: 'गाव निवडा',
      maxLength: 50,
    },
    ADDRESS: {
      control: 'marathi',
      label: 'Address',
      placeholder: 'पत्ता प्रविष्ट करा',
      maxLength: 250,
      rules: required('Address is required'),
    },
    incidentDate: {
      control: 'date',
      label: 'Incident Date',
      placeholder: 'घटनेची तारीख dd/mm/yyyy मधील तारीख',
      rules: required('Incident Date is required'),
    },
    incidentTime: {
      control: 'select',
      label: 'Incident Time',
      placeholder: 'घटनेची वेळ',
      options: incidentTime,
      rules: required('Incident Time is required'),
    },
    incidentDuration: {
      control: 'select',
      label: 'Incident Duration',
      placeholder: 'घटनेचा कालावधी निवडा',
      options: incidentDuration,
      rules: required('Duration is required'),
    },
    INCIDENT_PLACE: {
      control: 'marathi',
      label: 'Incident Place',
      placeholder: 'घटनेचे ठिकाण प्रविष्ट करा',
      maxLength: 50,
      rules: required('Incident Place is required'),
    },
    // The label asks for English letters, but the department does not want them checked.
    BANK_NAME: {
      control: 'text',
      label: 'Bank Name(Only English Alphabets)',
      placeholder: 'बँकेचे नाव',
      maxLength: 20,
      rules: required('Bank Name is required'),
    },
    BANKHOLDER_NAME: {
      control: 'marathi',
      label: 'Account Holder Name',
      placeholder: 'खातेधारकाचे नाव',
      maxLength: 100,
      rules: required('Bank Holder Name is required'),
    },
    ACCOUNT_NO: {
      control: 'text',
      label: 'Account Number',
      placeholder: 'खाते क्रमांक',
      maxLength: 18,
      numeric: true,
      rules: {
        ...required('Account Number is required'),
        pattern: { value: /^[0-9]{9,18}$/, message: 'Enter a valid account number' },
      },
    },
    // No input limit: a twelfth character can be typed and is refused by the length rule.
    IFSC_CODE: {
      control: 'text',
      label: 'IFSC Code',
      placeholder: 'IFSC कोड',
      capitals: true,
      rules: {
        ...required('IFSC Code is required'),
        ...exactly(11, 'IFSC Code must be 11 characters'),
        pattern: { value: /^[A-Z]{4}0[A-Z0-9]{6}$/, message: 'Invalid IFSC Code format' },
      },
    },
    BANKPASSBOOK_COPY: documentSpec(
      'Bank Passbook Copy (बँक पासबुक कॉपी)',
      'Passbook Copy is required',
    ),
    AADHAAR_COPY: documentSpec('Aadhar Copy (आधार कॉपी)', 'Aadhar Copy is required'),
    SATBARACOPY: documentSpec('7/12 Copy (7/12 कॉपी)', '7/12 Copy is required'),
    captcha: {
      control: 'text',
      label: differ.captcha,
      placeholder: 'कॅप्चा प्रविष्ट करा',
      numeric: true,
    },
  } satisfies Record<string, FieldSpec>;
}

export type SharedFieldTable = ReturnType<typeof sharedFields>;
