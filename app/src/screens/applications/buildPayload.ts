import type { FormPart, MasterItem, PickedDocument } from '../../services/types';
import type { SharedValues } from './sharedFields';

type Scalar = string | number;

/**
 * One entry of a form's payload table. Each gives zero or more parts; the table lists them in
 * the order the service reads them.
 */
export type PayloadEntry<V> = (values: V) => FormPart[];

export type PayloadLayout<V> = readonly PayloadEntry<V>[];

/** What every submission carries before the form's own fields. */
export interface PayloadHead {
  tokenKey: string;
  /** The signed-in citizen's registration id, as the session store holds it. */
  registerId: number | undefined;
}

/** The values that the village rule reads; every form has both fields. */
export interface VillageValues {
  CMBVILLAGE?: MasterItem | '' | null;
  VILLAGETXT?: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object';

const hasText = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

function scalar(value: unknown, what: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new Error(`${what} has no value to send`);
}

/** A date as DD/MM/YYYY in the phone's local time: 9 November 2026 is "09/11/2026". */
export function serviceDate(value: unknown): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new Error('The incident date is not a valid date');
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(value.getDate())}/${two(value.getMonth() + 1)}/${value.getFullYear()}`;
}

/** The field's text, or a plain option (an incident time, an age) as its decimal text. */
export const text =
  <V>(name: keyof V & string): PayloadEntry<V> =>
  (values) => [[name, scalar(values[name], name)]];

/** One member of the record chosen in a pick list or radio group: an id, a `value`. */
export const member =
  <V>(name: keyof V & string, key: string): PayloadEntry<V> =>
  (values) => {
    const chosen = values[name];
    if (!isRecord(chosen)) throw new Error(`${name} has no choice to send`);
    return [[name, scalar(chosen[key], `${name}.${key}`)]];
  };

/** A value worked out from several fields, under one name. */
export const computed =
  <V>(name: string, value: (values: V) => unknown): PayloadEntry<V> =>
  (values) => [[name, scalar(value(values), name)]];

export const date =
  <V>(name: keyof V & string): PayloadEntry<V> =>
  (values) => [[name, serviceDate(values[name])]];

const isDocument = (value: unknown): value is PickedDocument =>
  isRecord(value) && typeof value.uri === 'string' && value.uri !== '';

/** A required document, as a file part under the field's name. */
export const attachment =
  <V>(name: keyof V & string): PayloadEntry<V> =>
  (values) => {
    const picked = values[name];
    if (!isDocument(picked)) throw new Error(`${name} has no document to send`);
    return [[name, picked]];
  };

/** An optional document: sent only when one with a content address is in the field. */
export const optionalAttachment =
  <V>(name: keyof V & string): PayloadEntry<V> =>
  (values) => {
    const picked = values[name];
    return isDocument(picked) ? [[name, picked]] : [];
  };

/** One part per chosen entry, all under the same name, in the order they were chosen. */
export const repeated =
  <V>(name: string, chosen: (values: V) => readonly Scalar[]): PayloadEntry<V> =>
  (values) =>
    chosen(values).map((id) => [name, scalar(id, name)] as const);

/** Entries that belong in the payload only while a choice asks for them. */
export const when =
  <V>(applies: (values: V) => boolean, entries: PayloadLayout<V>): PayloadEntry<V> =>
  (values) =>
    applies(values) ? entries.flatMap((entry) => entry(values)) : [];

/** Neither a village picked from the list nor a village name typed. */
export function villageMissing(values: VillageValues): boolean {
  const picked = values.CMBVILLAGE;
  const pickedId = isRecord(picked) ? picked.VILLAGE_ID : undefined;
  return (
    (pickedId === undefined || pickedId === null || pickedId === '') && !hasText(values.VILLAGETXT)
  );
}

/**
 * Exactly one of the two village fields: a typed name wins over a picked row, because the
 * citizen types one only when the list lacks the village.
 */
export const village =
  <V extends VillageValues>(): PayloadEntry<V> =>
  (values) => {
    if (hasText(values.VILLAGETXT)) return [['VILLAGETXT', values.VILLAGETXT]];
    return member<VillageValues>('CMBVILLAGE', 'VILLAGE_ID')(values);
  };

// Runs of entries that every form sends alike, each in one place.

/** The applicant, right after the token key and the registration id. */
export const applicantParts = <V extends SharedValues>(): PayloadLayout<V> => [
  text('APPLICANT_NAME'),
  text('MOBILE_NO'),
  text('AADHAAR_NO'),
];

/** Forest wing, district, taluka and range office, by their ids. */
export const placeParts = <V extends SharedValues>(): PayloadLayout<V> => [
  member('CMBWING', 'WING_ID'),
  member('CMBDISTRICT', 'DISTRICT_ID'),
  member('CMBTALUKA', 'TALUKA_ID'),
  member('CMDROFFICE', 'OF_ID'),
];

/** Where the compensation is paid. */
export const bankParts = <V extends SharedValues>(): PayloadLayout<V> => [
  text('BANK_NAME'),
  text('BANKHOLDER_NAME'),
  text('ACCOUNT_NO'),
  text('IFSC_CODE'),
];

/**
 * The multipart payload of a submission, in order: the token key, the registration id, then the
 * form's table. Throws when a value cannot be sent; the caller shows the message and sends nothing.
 */
export function buildPayload<V>(
  layout: PayloadLayout<V>,
  values: V,
  head: PayloadHead,
): FormPart[] {
  if (head.registerId === undefined) {
    throw new Error('The registration id is missing. Please sign in again.');
  }
  return [
    ['TOKENKEY', head.tokenKey],
    ['REGISTERED_ID', String(head.registerId)],
    ...layout.flatMap((entry) => entry(values)),
  ];
}
