/*
 * Holds the wording officers read for submitted fields, chosen options, documents and services,
 * and formats values for CSV cells and shortened numbers. The option tables are built once at load
 * from the claim rules' lists. Lookups go by the submission's own names, so keys must match them
 * exactly, brackets included.
 */
import {
  animalArray,
  animalPrajati,
  cropType,
  fruitArray,
  injuryTypes,
  lossOfLiveOtherStockArray,
  lossOfLivestockArray,
  nomineeTypeForFemaleMarried,
  nomineeTypeForMaleAndFemaleMarried,
  nomineeTypeForMaleAndFemaleUnmarried,
} from '@quillmarsh/claim-rules';

/** The labels officers read beside each submitted field, by its name in the submission. */
export const FIELD_LABELS: Record<string, string> = {
  APPLICANT_NAME: 'Applicant name',
  MOBILE_NO: 'Mobile number',
  NAME_ANIMAL_OWNER: 'Animal owner name',
  CMBWING: 'Forest wing',
  CMBDISTRICT: 'District',
  CMBTALUKA: 'Taluka',
  CMDROFFICE: 'Range office',
  CMBVILLAGE: 'Village',
  VILLAGETXT: 'Village (typed)',
  ADDRESS: 'Address',
  ANIMAL_PRAJATI: 'Animal species',
  'PASHU_INJURY_TYPE[]': 'Injury type',
  DINCIDENT_DATE: 'Incident date',
  INCIDENT_TIME: 'Incident time',
  INCIDENT_TIMEBTWN: 'Time of day',
  INCIDENT_PLACE: 'Incident place',
  INJURY_TYPE: 'Injury type',
  INJURED_NAME: 'Injured person name',
  GENDER: 'Gender',
  INJURED_AGE: 'Age',
  MARITAL_STATUS: 'Marital status',
  NOMINEE_TYPE: 'Nominee type',
  NOMINEE_NAME: 'Nominee name',
  NOMINEE_RELATION: 'Nominee relation',
  INJURED_DATE: 'Incident date',
  INJURED_TIME: 'Incident time',
  INJURED_TIMEBTWN: 'Time of day',
  CROP_TYPE: 'Crop type',
  CROP_NAME: 'Crop name',
  CMBWILDANIMAL: 'Wild animal',
  CMBFRUITNAME: 'Fruit trees',
  CROP_FARMER: 'Farmer name',
  FINCIDENT_DATE: 'Incident date',
  BANK_NAME: 'Bank name',
  BANKHOLDER_NAME: 'Account holder name',
  IFSC_CODE: 'IFSC code',
};

/**
 * The first of name, type and key that is present becomes the label, else the id as text: { id: 3,
 * type: 'X' } gives 3 → 'X'. Keys are numbers, so an id held as text must be converted before
 * lookup. Where joined lists repeat an id, the later row wins.
 */
const named = (rows: readonly { id: number; name?: string; type?: string; key?: string }[]) =>
  new Map(rows.map((r) => [r.id, r.name ?? r.type ?? r.key ?? String(r.id)]));

/** The option tables of the fields sent by id, so that officers read what the citizen chose. */
export const OPTION_NAMES: Record<string, Map<number, string>> = {
  ANIMAL_PRAJATI: named(animalPrajati),
  'PASHU_INJURY_TYPE[]': named([...lossOfLivestockArray, ...lossOfLiveOtherStockArray]),
  INJURY_TYPE: named(injuryTypes),
  NOMINEE_TYPE: named([
    ...nomineeTypeForMaleAndFemaleMarried,
    ...nomineeTypeForFemaleMarried,
    ...nomineeTypeForMaleAndFemaleUnmarried,
  ]),
  CROP_TYPE: named(cropType),
  CMBWILDANIMAL: named(animalArray),
  CMBFRUITNAME: named(fruitArray),
};

export const DOCUMENT_LABELS: Record<string, string> = {
  BANKPASSBOOK_COPY: 'Bank passbook',
  AADHAAR_COPY: 'Aadhaar card',
  SATBARACOPY: '7/12 extract',
  CATTLE_COPY: 'Cattle photograph',
  GRAZING_COPY: 'Grazing permit',
  NOC_COPY: 'NOC',
  PANCHNAMA: 'Panchnama (spot inspection record)',
};

export const SERVICE_LABELS: Record<string, string> = {
  cattle: 'Livestock',
  human: 'Person',
  crop: 'Crops',
};

/** Cells an office spreadsheet would run as a formula are kept as text. */
export function csvCell(value: string | number | null): string {
  // The apostrophe is added before the quoting, so that it lands inside the quotes: =SUM(A1,B1)
  // becomes "'=SUM(A1,B1)". A negative number is kept as text too, -5 as '-5, and null gives an
  // empty cell.
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * 123456789012 becomes eight dots and 9012. Four digits or fewer come back as they are; the floor
 * of 0 matters because repeat() throws on a negative count.
 */
export function lastFour(digits: string): string {
  return `${'•'.repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`;
}
