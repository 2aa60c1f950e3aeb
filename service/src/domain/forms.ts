/*
 * Turns the raw text fields of a cattle, human or crop submission into a `Claim`, or refuses it
 * with a `ValidationError` at the first field that breaks a rule. Each form is a definition built
 * once at import from the shared rule tables, with a `read` function made of the common steps for
 * applicant, place, incident and bank. `readClaim` runs that function over a `FieldReader`, which
 * gives up each field as it is read and gathers the accepted values in `details`. Control then
 * passes to the check for leftover fields and last to the required documents.
 */
import {
  allNomineeTypes,
  ageArray,
  animalPrajati,
  choiceFields,
  cropType,
  fieldRules,
  formDocuments,
  fruitArray,
  genderArray,
  ifscRule,
  idsOf,
  incidentDuration,
  incidentFields,
  incidentTime,
  injuryTypes,
  lossesFor,
  maritalStatus,
  animalArray,
  rulesOf,
} from '@quillmarsh/claim-rules';
import type { ChoiceFields, FieldRule, FormName, RuledField } from '@quillmarsh/claim-rules';

import { ValidationError } from './envelope.ts';
import type { FieldReader, PatternRule } from './fieldReader.ts';
import { ifscDirectory } from './ifsc.ts';
import type { MasterData } from './master.ts';

/** A shared rule with a pattern, as the reader checks it. */
function patternRule({ required, length, pattern, checks }: FieldRule): PatternRule {
  // A plain `Error`, not a `ValidationError`: the fault would lie in the rule table, and as the
  // rules below are built at import it stops the module from loading.
  if (!pattern) throw new Error(`the rule "${required}" has no pattern`);
  return {
    required,
    length: length && [length.value, length.message],
    pattern: pattern.value,
    invalid: pattern.message,
    checks,
  };
}

export const MOBILE_RULE = patternRule(fieldRules.MOBILE_NO);
/**
 * `required` and `length` are tested before the pattern, so a value of the wrong length gets the
 * length message even when its characters are wrong too.
 */
const AADHAAR_RULE = patternRule(fieldRules.AADHAAR_NO);
const ACCOUNT_RULE = patternRule(fieldRules.ACCOUNT_NO);
const IFSC_RULE = patternRule(ifscRule(ifscDirectory));

export type ServiceName = FormName;

export interface DocumentRule {
  field: string;
  required: boolean;
  /** The app's own message when the document is missing. */
  message: string;
}

/**
 * The Aadhaar and account numbers stand apart because `details` is stored in the clear; they are
 * read with `keep` false so that they never enter it. The applicant's name is in both places, the
 * registered id only here.
 */
export interface Claim {
  registeredId: string;
  applicantName: string;
  aadhaar: string;
  account: string;
  /** Every other field as read, ready to be stored in the clear. */
  details: Record<string, string | number | number[]>;
}

type Rules = Record<RuledField, FieldRule>;

/** A required free text, at most as long as its rule allows. */
function text(r: FieldReader, rules: Rules, name: RuledField, keep = true): string {
  const { maxLength, required } = rules[name];
  if (maxLength === undefined) throw new Error(`${name} has no length limit`);
  return r.text(name, maxLength, required, keep);
}

/** The fields of an option of a choice: read when it is chosen, refused when another is. */
function onlyFor(r: FieldReader, group: ChoiceFields, chosen: number, read: () => void): void {
  // Refusing the other option's fields here names the choice they belong to; left alone, they
  // would reach `finish` and be called unknown.
  if (chosen === group.id) read();
  else
    for (const name of group.fields)
      r.absent(name, `for ${group.option} (${group.choice} ${group.id})`);
}

function applicant(r: FieldReader, rules: Rules) {
  // Kept as text, since up to 16 digits may exceed what a number holds exactly: 9999999999999999
  // would turn into 10000000000000000, and "0012" would lose its zeros. `r.id` stops at 9 digits.
  const registered = r.pattern(
    'REGISTERED_ID',
    { required: 'is required', pattern: /^\d{1,16}$/, invalid: 'must be a number' },
    false,
  );
  const applicantName = text(r, rules, 'APPLICANT_NAME');
  r.pattern('MOBILE_NO', MOBILE_RULE);
  const aadhaar = r.pattern('AADHAAR_NO', AADHAAR_RULE, false);
  return { registeredId: registered, applicantName, aadhaar };
}

function place(r: FieldReader, rules: Rules, master: MasterData): void {
  // The order matters: `r.id` proves only that the value is a number, and each later check leans
  // on ids already accepted, the taluka on the district, the office on wing and district, the
  // village on the office.
  const wing = r.id('CMBWING', rules.CMBWING.required);
  if (!master.isWing(wing)) throw new ValidationError('CMBWING', `has no wing ${wing}`);
  const district = r.id('CMBDISTRICT', rules.CMBDISTRICT.required);
  if (!master.isDistrict(district)) {
    throw new ValidationError('CMBDISTRICT', `has no district ${district}`);
  }
  const taluka = r.id('CMBTALUKA', rules.CMBTALUKA.required);
  if (!master.talukaInDistrict(taluka, district)) {
    throw new ValidationError('CMBTALUKA', `taluka ${taluka} is not in district ${district}`);
  }
  const office = r.id('CMDROFFICE', rules.CMDROFFICE.required);
  if (!master.officeIn(office, wing, district)) {
    throw new ValidationError(
      'CMDROFFICE',
      `range ${office} is not an office of wing ${wing} in district ${district}`,
    );
  }
  // The village rule: a typed name wins, else a village of the chosen range.
  const typed = r.has('VILLAGETXT');
  // Both are asked before either is read, because reading removes a field. A field sent empty
  // still counts as present, so an empty `VILLAGETXT` beside a picked village is refused.
  const picked = r.has('CMBVILLAGE');
  if (typed && picked) {
    throw new ValidationError('VILLAGETXT', 'comes either typed or as CMBVILLAGE, not both');
  }
  if (typed) {
    text(r, rules, 'VILLAGETXT');
  } else {
    // Also the path when neither was sent: the missing `CMBVILLAGE` then gives its required
    // message.
    const village = r.id('CMBVILLAGE', rules.CMBVILLAGE.required);
    if (!master.villageInOffice(village, office)) {
      throw new ValidationError('CMBVILLAGE', `village ${village} is not in range ${office}`);
    }
  }
}

function incident(r: FieldReader, rules: Rules, form: ServiceName): void {
  // The wider type lets one function serve forms without a time or duration field. Such a field,
  // if sent anyway, is not read here and `finish` refuses it.
  const names: { date: string; time?: string; duration?: string } = incidentFields[form];
  r.date(names.date, rules.incidentDate.required);
  if (names.time) r.choice(names.time, rules.incidentTime.required, incidentTime);
  if (names.duration) r.choice(names.duration, rules.incidentDuration.required, incidentDuration);
}

function bank(r: FieldReader, rules: Rules): string {
  text(r, rules, 'BANK_NAME');
  text(r, rules, 'BANKHOLDER_NAME');
  // Returned rather than kept, unlike the IFSC code, which goes into `details`.
  const account = r.pattern('ACCOUNT_NO', ACCOUNT_RULE, false);
  r.pattern('IFSC_CODE', IFSC_RULE);
  return account;
}

export interface FormDefinition {
  service: ServiceName;
  documents: DocumentRule[];
  read(r: FieldReader, master: MasterData): Omit<Claim, 'details'>;
}

/** A form's definition: its documents as the shared table lists them, and how its fields read. */
function formDefinition(
  service: ServiceName,
  read: (r: FieldReader, rules: Rules, master: MasterData) => Omit<Claim, 'details'>,
): FormDefinition {
  const rules = rulesOf(service);
  // An optional document gets an empty message because `readClaim` uses the message only for
  // required ones. A required document needs a rule under its own field name, or building the form
  // fails at import.
  return {
    service,
    documents: formDocuments[service].map(({ field, required }) => ({
      field,
      required,
      message: required ? rules[field as RuledField].required : '',
    })),
    read: (r, master) => read(r, rules, master),
  };
}

export const cattleForm = formDefinition('cattle', (r, rules, master) => {
  const who = applicant(r, rules);
  text(r, rules, 'NAME_ANIMAL_OWNER');
  place(r, rules, master);
  text(r, rules, 'ADDRESS');
  // Read before the losses, since the species decides which of them are allowed.
  const species = r.id('ANIMAL_PRAJATI', rules.ANIMAL_PRAJATI.required, idsOf(animalPrajati));
  r.repeated(
    'PASHU_INJURY_TYPE[]',
    rules['PASHU_INJURY_TYPE[]'].required,
    idsOf(lossesFor(species)),
  );
  incident(r, rules, 'cattle');
  text(r, rules, 'INCIDENT_PLACE');
  return { ...who, account: bank(r, rules) };
});

export const humanForm = formDefinition('human', (r, rules, master) => {
  const who = applicant(r, rules);
  // Read early because the nominee fields below depend on it: they are required for one injury
  // type and refused for the others.
  const injury = r.id('INJURY_TYPE', rules.INJURY_TYPE.required, idsOf(injuryTypes));
  text(r, rules, 'INJURED_NAME');
  r.choice(
    'GENDER',
    rules.GENDER.required,
    genderArray.map(({ value }) => value),
  );
  r.id('INJURED_AGE', rules.INJURED_AGE.required, ageArray);
  r.choice(
    'MARITAL_STATUS',
    rules.MARITAL_STATUS.required,
    maritalStatus.map(({ value }) => value),
  );
  text(r, rules, 'ADDRESS');
  onlyFor(r, choiceFields.nominee, injury, () => {
    r.id('NOMINEE_TYPE', rules.NOMINEE_TYPE.required, allNomineeTypes);
    text(r, rules, 'NOMINEE_NAME');
    text(r, rules, 'NOMINEE_RELATION');
  });
  place(r, rules, master);
  incident(r, rules, 'human');
  text(r, rules, 'INCIDENT_PLACE');
  return { ...who, account: bank(r, rules) };
});

export const cropForm = formDefinition('crop', (r, rules, master) => {
  const who = applicant(r, rules);
  const crop = r.id('CROP_TYPE', rules.CROP_TYPE.required, idsOf(cropType));
  // A crop type that matches neither group is valid, but then the fields of both groups must be
  // absent.
  onlyFor(r, choiceFields.cropName, crop, () => text(r, rules, 'CROP_NAME'));
  onlyFor(r, choiceFields.fruitTrees, crop, () => {
    r.repeated('CMBWILDANIMAL', rules.CMBWILDANIMAL.required, idsOf(animalArray));
    r.repeated('CMBFRUITNAME', rules.CMBFRUITNAME.required, idsOf(fruitArray));
  });
  text(r, rules, 'CROP_FARMER');
  text(r, rules, 'ADDRESS');
  place(r, rules, master);
  incident(r, rules, 'crop');
  return { ...who, account: bank(r, rules) };
});

/** Field rules first, then the documents, as the app checks them. */
export function readClaim(
  form: FormDefinition,
  r: FieldReader,
  documents: ReadonlySet<string>,
  master: MasterData,
): Claim {
  const claim = form.read(r, master);
  // Must follow `read`, as it refuses whatever is still unread; run earlier, it would refuse the
  // form's own fields.
  r.finish();
  for (const rule of form.documents) {
    if (rule.required && !documents.has(rule.field)) {
      throw new ValidationError(rule.field, rule.message);
    }
  }
  // `details` is complete only now, filled by the reader as a side effect of `form.read`.
  return { ...claim, details: r.details };
}
