import { ValidationError } from './envelope.ts';
import type { MasterData } from './master.ts';
import {
  animalPrajati,
  cropTypes,
  DEATH,
  FIELD_CROP,
  FRUIT_TREES,
  fruitTrees,
  genders,
  incidentDuration,
  incidentTime,
  injuryTypes,
  LIVESTOCK_SPECIES,
  lossOfLivestock,
  lossOfOtherStock,
  maritalStatuses,
  nomineeTypes,
  wildAnimals,
} from './options.ts';
import type { FieldReader, PatternRule } from '../http/fieldReader.ts';

// The app's rules and messages for the shared fields.
export const MOBILE_RULE: PatternRule = {
  required: 'Mobile Number is required',
  length: [10, 'Mobile Number must be 10 digit'],
  pattern: /^[6-9]\d{9}$/,
  invalid: 'Enter a valid 10-digit mobile number',
};
const AADHAAR_RULE: PatternRule = {
  required: 'Aadhar Number is required',
  length: [12, 'Aadhar Number must be 12 digit'],
  pattern: /^\d{12}$/,
  invalid: 'Enter a valid 12-digit Aadhaar number',
};
const ACCOUNT_RULE: PatternRule = {
  required: 'Account Number is required',
  pattern: /^\d{9,18}$/,
  invalid: 'Enter a valid account number',
};
const IFSC_RULE: PatternRule = {
  required: 'IFSC Code is required',
  length: [11, 'IFSC Code must be 11 characters'],
  pattern: /^[A-Z]{4}0[A-Z0-9]{6}$/,
  invalid: 'Invalid IFSC Code format',
};

export type ServiceName = 'cattle' | 'human' | 'crop';

export interface DocumentRule {
  field: string;
  required: boolean;
  /** The app's own message when the document is missing. */
  message: string;
}

export interface Claim {
  registeredId: string;
  applicantName: string;
  aadhaar: string;
  account: string;
  /** Every other field as read, ready to be stored in the clear. */
  details: Record<string, string | number | number[]>;
}

function applicant(r: FieldReader) {
  const registered = r.pattern(
    'REGISTERED_ID',
    { required: 'is required', pattern: /^\d{1,16}$/, invalid: 'must be a number' },
    false,
  );
  const applicantName = r.text('APPLICANT_NAME', 100, 'Applicant Name is required');
  r.pattern('MOBILE_NO', MOBILE_RULE);
  const aadhaar = r.pattern('AADHAAR_NO', AADHAAR_RULE, false);
  return { registeredId: registered, applicantName, aadhaar };
}

function place(r: FieldReader, master: MasterData, wingMessage: string): void {
  const wing = r.id('CMBWING', wingMessage);
  if (!master.isWing(wing)) throw new ValidationError('CMBWING', `has no wing ${wing}`);
  const district = r.id('CMBDISTRICT', 'District is required');
  if (!master.isDistrict(district)) {
    throw new ValidationError('CMBDISTRICT', `has no district ${district}`);
  }
  const taluka = r.id('CMBTALUKA', 'Taluka is required');
  if (!master.talukaInDistrict(taluka, district)) {
    throw new ValidationError('CMBTALUKA', `taluka ${taluka} is not in district ${district}`);
  }
  const office = r.id('CMDROFFICE', 'Range is required');
  if (!master.officeIn(office, wing, district)) {
    throw new ValidationError(
      'CMDROFFICE',
      `range ${office} is not an office of wing ${wing} in district ${district}`,
    );
  }
  // The village rule: a typed name wins, else a village of the chosen range.
  const typed = r.has('VILLAGETXT');
  const picked = r.has('CMBVILLAGE');
  if (typed && picked) {
    throw new ValidationError('VILLAGETXT', 'comes either typed or as CMBVILLAGE, not both');
  }
  if (typed) {
    r.text('VILLAGETXT', 50, 'Village Name is required');
  } else {
    const village = r.id('CMBVILLAGE', 'Village Name is required');
    if (!master.villageInOffice(village, office)) {
      throw new ValidationError('CMBVILLAGE', `village ${village} is not in range ${office}`);
    }
  }
}

function incident(r: FieldReader, date: string, time: string, duration: string): void {
  r.date(date, 'Incident Date is required');
  if (time) r.choice(time, 'Incident Time is required', incidentTime);
  if (duration) r.choice(duration, 'Duration is required', incidentDuration);
}

function bank(r: FieldReader): string {
  r.text('BANK_NAME', 20, 'Bank Name is required');
  r.text('BANKHOLDER_NAME', 100, 'Bank Holder Name is required');
  const account = r.pattern('ACCOUNT_NO', ACCOUNT_RULE, false);
  r.pattern('IFSC_CODE', IFSC_RULE);
  return account;
}

const PASSBOOK: DocumentRule = {
  field: 'BANKPASSBOOK_COPY',
  required: true,
  message: 'Passbook Copy is required',
};
const AADHAAR_COPY: DocumentRule = {
  field: 'AADHAAR_COPY',
  required: true,
  message: 'Aadhar Copy is required',
};
const SATBARA: DocumentRule = {
  field: 'SATBARACOPY',
  required: true,
  message: '7/12 Copy is required',
};

export interface FormSpec {
  service: ServiceName;
  documents: DocumentRule[];
  read(r: FieldReader, master: MasterData): Omit<Claim, 'details'>;
}

export const cattleForm: FormSpec = {
  service: 'cattle',
  documents: [
    PASSBOOK,
    AADHAAR_COPY,
    SATBARA,
    { field: 'CATTLE_COPY', required: false, message: '' },
    { field: 'GRAZING_COPY', required: false, message: '' },
  ],
  read(r, master) {
    const who = applicant(r);
    r.text('NAME_ANIMAL_OWNER', 100, 'Animal Owner Name is required');
    place(r, master, 'Wing is required');
    r.text('ADDRESS', 250, 'Address is required');
    const species = r.id('ANIMAL_PRAJATI', 'Animal Species is required', animalPrajati);
    r.repeated(
      'PASHU_INJURY_TYPE[]',
      'Injury Type is required',
      LIVESTOCK_SPECIES.includes(species) ? lossOfLivestock : lossOfOtherStock,
    );
    incident(r, 'DINCIDENT_DATE', 'INCIDENT_TIME', 'INCIDENT_TIMEBTWN');
    r.text('INCIDENT_PLACE', 50, 'Incident Place is required');
    return { ...who, account: bank(r) };
  },
};

export const humanForm: FormSpec = {
  service: 'human',
  documents: [PASSBOOK, AADHAAR_COPY],
  read(r, master) {
    const who = applicant(r);
    const injury = r.id('INJURY_TYPE', 'Injury Type is required', injuryTypes);
    r.text('INJURED_NAME', 100, 'Injured Person Name is required');
    r.choice('GENDER', 'Gender is required', genders);
    r.id('INJURED_AGE', 'Age is required', AGES);
    r.choice('MARITAL_STATUS', 'Marital Status is required', maritalStatuses);
    r.text('ADDRESS', 250, 'Address is required');
    if (injury === DEATH) {
      r.id('NOMINEE_TYPE', 'Nominee Type is required', nomineeTypes);
      r.text('NOMINEE_NAME', 100, 'Nominee Name is required');
      r.text('NOMINEE_RELATION', 100, 'Nominee Relation is required');
    } else {
      for (const name of ['NOMINEE_TYPE', 'NOMINEE_NAME', 'NOMINEE_RELATION']) {
        r.absent(name, 'for a death (INJURY_TYPE 1)');
      }
    }
    place(r, master, 'Wing is required');
    incident(r, 'INJURED_DATE', 'INJURED_TIME', 'INJURED_TIMEBTWN');
    r.text('INCIDENT_PLACE', 50, 'Incident Place is required');
    return { ...who, account: bank(r) };
  },
};

const AGES: readonly number[] = Array.from({ length: 110 }, (_, i) => i + 1);

export const cropForm: FormSpec = {
  service: 'crop',
  documents: [
    PASSBOOK,
    AADHAAR_COPY,
    { field: 'NOC_COPY', required: true, message: 'NOC Copy is required' },
    SATBARA,
  ],
  read(r, master) {
    const who = applicant(r);
    const crop = r.id('CROP_TYPE', 'Crop Type is required', cropTypes);
    if (crop === FIELD_CROP) r.text('CROP_NAME', 100, 'Crop Name is required');
    else r.absent('CROP_NAME', 'for a field crop (CROP_TYPE 2)');
    if (crop === FRUIT_TREES) {
      r.repeated('CMBWILDANIMAL', 'Wild Animal is required', wildAnimals);
      r.repeated('CMBFRUITNAME', 'Fruit is required', fruitTrees);
    } else {
      r.absent('CMBWILDANIMAL', 'for fruit trees (CROP_TYPE 3)');
      r.absent('CMBFRUITNAME', 'for fruit trees (CROP_TYPE 3)');
    }
    r.text('CROP_FARMER', 100, 'Former Name is required');
    r.text('ADDRESS', 250, 'Address is required');
    place(r, master, 'Forest Wing is required');
    incident(r, 'FINCIDENT_DATE', '', '');
    return { ...who, account: bank(r) };
  },
};

/** Field rules first, then the documents, as the app checks them. */
export function readClaim(
  spec: FormSpec,
  r: FieldReader,
  documents: ReadonlySet<string>,
  master: MasterData,
): Claim {
  const claim = spec.read(r, master);
  r.finish();
  for (const rule of spec.documents) {
    if (rule.required && !documents.has(rule.field)) {
      throw new ValidationError(rule.field, rule.message);
    }
  }
  return { ...claim, details: r.details };
}
