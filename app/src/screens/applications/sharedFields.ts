import {
  ACCOUNT_MISMATCH,
  accountAgainRule,
  fieldRules,
  incidentDuration,
  incidentTime,
  placeList,
  rulesOf,
  UNKNOWN_IFSC,
} from '@quillmarsh/claim-rules';
import type { FieldRule, FormName } from '@quillmarsh/claim-rules';
import type { Control, FieldValues, UseFormSetValue, UseFormTrigger } from 'react-hook-form';

import { documentField, marathiInput, pickList, ruled } from './fieldDef';
import type { FieldDef } from './fieldDef';
import { bankBranches } from '../../services/bankBranches';
import type { MasterItem, PickedDocument } from '../../services/types';
import { formRules } from '../../utils/formRules';

/** The form-state operations every field of the kit is given. All three are stable. */
export interface FormBinding<T extends FieldValues> {
  control: Control<T>;
  trigger: UseFormTrigger<T>;
  setValue: UseFormSetValue<T>;
}

/** A pick list holds the whole chosen row, or the empty text while nothing is chosen. */
export type Choice<Row> = Row | '';

/** The id of the record a pick list holds, under `member`; nothing while none is chosen. */
export function chosenId(choice: unknown, member = 'id'): number | string | undefined {
  if (choice === null || typeof choice !== 'object') return undefined;
  const id = (choice as Record<string, unknown>)[member];
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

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
  /** The account number typed a second time; never sent. */
  ACCOUNT_NO_AGAIN: string;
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
  ACCOUNT_NO_AGAIN: '',
  IFSC_CODE: '',
  captcha: '',
};

/** A pick list of the administrative cascade, whose rows come from the service. */
const placeSelect = (
  field: keyof typeof placeList,
  label: string,
  placeholder: string,
  rule?: FieldRule,
): FieldDef => ({
  control: 'select',
  label,
  placeholder,
  displayName: placeList[field].name,
  rules: rule && formRules(rule),
});

/** The labels that a form words its own way. */
const formLabels: Record<
  FormName,
  { aadhaar: string; wing: string; village: string; captcha: string }
> = {
  cattle: {
    aadhaar: 'Aadhaar Number',
    wing: 'Forest Wing',
    village:
      'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)',
    captcha: 'Captcha',
  },
  human: {
    aadhaar: 'Aadhar Number',
    wing: 'Forest Wing',
    village:
      'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)',
    captcha: 'Captcha',
  },
  crop: {
    aadhaar: 'Aadhaar Number',
    wing: 'Forest Wing(विंग)',
    village: 'Village(If Village not exist then enter village name)',
    captcha: 'Captcha (कॅप्चा)',
  },
};

/**
 * The fields that two or three forms share, with their labels, placeholders, limits, rules and
 * messages as that form shows them. The incident fields bear a different name in each form, so
 * they are keyed by what they are; the form puts them under its own names.
 */
export function sharedFields(form: FormName) {
  const labels = formLabels[form];
  const rules = rulesOf(form);
  return {
    APPLICANT_NAME: marathiInput('Applicant Full Name', 'अर्जदाराचे पूर्ण नाव', rules.APPLICANT_NAME),
    MOBILE_NO: {
      control: 'text',
      label: 'Mobile Number',
      placeholder: 'मोबाईल क्रमांक',
      numeric: true,
      ...ruled(rules.MOBILE_NO),
    },
    AADHAAR_NO: {
      control: 'text',
      label: labels.aadhaar,
      placeholder: 'आधार क्रमांक',
      numeric: true,
      ...ruled(rules.AADHAAR_NO),
    },
    CMBWING: placeSelect('CMBWING', labels.wing, 'विंग निवडा', rules.CMBWING),
    CMBDISTRICT: placeSelect('CMBDISTRICT', 'District', 'जिल्हा निवडा', rules.CMBDISTRICT),
    CMBTALUKA: placeSelect('CMBTALUKA', 'Taluka', 'तालुका निवडा', rules.CMBTALUKA),
    CMDROFFICE: placeSelect('CMDROFFICE', 'Range(वनपरिक्षेत्र)', 'वनपरिक्षेत्र निवडा', rules.CMDROFFICE),
    // No rules on either village field: the village rule checks the pair after the field rules.
    CMBVILLAGE: placeSelect('CMBVILLAGE', labels.village, 'गाव निवडा'),
    VILLAGETXT: {
      control: 'text',
      label: 'Village Name',
      placeholder: 'गाव निवडा',
      maxLength: fieldRules.VILLAGETXT.maxLength,
    },
    ADDRESS: marathiInput('Address', 'पत्ता प्रविष्ट करा', rules.ADDRESS),
    incidentDate: {
      control: 'date',
      label: 'Incident Date',
      placeholder: 'घटनेची तारीख dd/mm/yyyy मधील तारीख',
      rules: formRules(rules.incidentDate),
    },
    incidentTime: pickList('Incident Time', 'घटनेची वेळ', rules.incidentTime, incidentTime),
    incidentDuration: pickList(
      'Incident Duration',
      'घटनेचा कालावधी निवडा',
      rules.incidentDuration,
      incidentDuration,
    ),
    INCIDENT_PLACE: marathiInput('Incident Place', 'घटनेचे ठिकाण प्रविष्ट करा', rules.INCIDENT_PLACE),
    BANK_NAME: {
      control: 'text',
      label: 'Bank Name(Only English Alphabets)',
      placeholder: 'बँकेचे नाव',
      ...ruled(rules.BANK_NAME),
    },
    BANKHOLDER_NAME: marathiInput('Account Holder Name', 'खातेधारकाचे नाव', rules.BANKHOLDER_NAME),
    ACCOUNT_NO: {
      control: 'text',
      label: 'Account Number',
      placeholder: 'खाते क्रमांक',
      numeric: true,
      ...ruled(rules.ACCOUNT_NO),
    },
    ACCOUNT_NO_AGAIN: {
      control: 'text',
      label: 'Confirm Account Number (खाते क्रमांक पुन्हा टाका)',
      placeholder: 'खाते क्रमांक पुन्हा टाका',
      numeric: true,
      maxLength: accountAgainRule.maxLength,
      rules: {
        ...formRules(accountAgainRule),
        validate: (again: unknown, values: Partial<SharedValues>) =>
          again === values.ACCOUNT_NO || ACCOUNT_MISMATCH,
      },
    },
    IFSC_CODE: {
      control: 'text',
      label: 'IFSC Code',
      placeholder: 'IFSC कोड',
      capitals: true,
      maxLength: rules.IFSC_CODE.maxLength,
      rules: {
        ...formRules(rules.IFSC_CODE),
        // After the rule's own messages; the list of branches is read when the form opens.
        validate: async (code: unknown) =>
          typeof code !== 'string' || (await bankBranches()).has(code) || UNKNOWN_IFSC,
      },
    },
    BANKPASSBOOK_COPY: documentField('Bank Passbook Copy (बँक पासबुक कॉपी)', rules.BANKPASSBOOK_COPY),
    AADHAAR_COPY: documentField('Aadhar Copy (आधार कॉपी)', rules.AADHAAR_COPY),
    SATBARACOPY: documentField('7/12 Copy (7/12 कॉपी)', rules.SATBARACOPY),
    captcha: {
      control: 'text',
      label: labels.captcha,
      placeholder: 'कॅप्चा प्रविष्ट करा',
      numeric: true,
    },
  } satisfies Record<string, FieldDef>;
}

export type SharedFieldTable = ReturnType<typeof sharedFields>;
