import type { FormName } from './fields.ts';

/** The token key every request carries: 144 Base64 characters, as the app is built with. */
export const TOKEN_KEY_PATTERN = /^[A-Za-z0-9+/]{142}[A-Za-z0-9+/=]{2}$/;

/** What every submission starts with, before the form's own fields. */
export const payloadHead = ['TOKENKEY', 'REGISTERED_ID'] as const;

/**
 * The place of the village in a payload: one part, either the typed name (`VILLAGETXT`) or the
 * picked village's id (`CMBVILLAGE`). A typed name wins, as the citizen types one only when the
 * list lacks the village.
 */
export const VILLAGE = 'CMBVILLAGE|VILLAGETXT';

const applicant = ['APPLICANT_NAME', 'MOBILE_NO', 'AADHAAR_NO'] as const;
const place = ['CMBWING', 'CMBDISTRICT', 'CMBTALUKA', 'CMDROFFICE'] as const;
const bank = ['BANK_NAME', 'BANKHOLDER_NAME', 'ACCOUNT_NO', 'IFSC_CODE'] as const;

/**
 * Each form's fields in the order the service reads them, after `payloadHead`. A repeated field
 * takes one part per chosen entry; a field of a choice (see `choiceFields`) and an optional
 * document are left out when they do not apply.
 */
export const payloadOrder = {
  // The village goes right after the range office here; the other forms send it last.
  cattle: [
    ...applicant,
    'NAME_ANIMAL_OWNER',
    ...place,
    VILLAGE,
    'ADDRESS',
    'ANIMAL_PRAJATI',
    'PASHU_INJURY_TYPE[]',
    'DINCIDENT_DATE',
    'INCIDENT_TIME',
    'INCIDENT_TIMEBTWN',
    'INCIDENT_PLACE',
    ...bank,
    'BANKPASSBOOK_COPY',
    'AADHAAR_COPY',
    'SATBARACOPY',
    'CATTLE_COPY',
    'GRAZING_COPY',
  ],
  human: [
    ...applicant,
    'INJURY_TYPE',
    'INJURED_NAME',
    'GENDER',
    'INJURED_AGE',
    'MARITAL_STATUS',
    'ADDRESS',
    'NOMINEE_TYPE',
    'NOMINEE_NAME',
    'NOMINEE_RELATION',
    ...place,
    'INJURED_DATE',
    'INJURED_TIME',
    'INJURED_TIMEBTWN',
    'INCIDENT_PLACE',
    ...bank,
    'BANKPASSBOOK_COPY',
    'AADHAAR_COPY',
    VILLAGE,
  ],
  crop: [
    ...applicant,
    'CROP_TYPE',
    'CROP_NAME',
    'CROP_FARMER',
    'ADDRESS',
    ...place,
    'FINCIDENT_DATE',
    ...bank,
    'BANKPASSBOOK_COPY',
    'AADHAAR_COPY',
    'NOC_COPY',
    'SATBARACOPY',
    'CMBWILDANIMAL',
    'CMBFRUITNAME',
    VILLAGE,
  ],
} as const satisfies Record<FormName, readonly string[]>;

export type PayloadField<F extends FormName> = (typeof payloadOrder)[F][number];
