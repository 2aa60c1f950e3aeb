import {
  choiceFields,
  formDocuments,
  incidentFields,
  payloadOrder,
  placeChain,
  placeList,
  VILLAGE,
} from '@quillmarsh/claim-rules';
import type { FormName, PayloadField } from '@quillmarsh/claim-rules';

import { chosenId } from './sharedFields';
import type { FormPart, MasterItem, PickedDocument } from '../../services/types';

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
  const pickedId = chosenId(values.CMBVILLAGE, placeList.CMBVILLAGE.id);
  return (pickedId === undefined || pickedId === '') && !hasText(values.VILLAGETXT);
}

/**
 * Exactly one of the two village fields: a typed name wins over a picked row, because the
 * citizen types one only when the list lacks the village.
 */
export const village =
  <V extends VillageValues>(): PayloadEntry<V> =>
  (values) => {
    if (hasText(values.VILLAGETXT)) return [['VILLAGETXT', values.VILLAGETXT]];
    return member<VillageValues>('CMBVILLAGE', placeList.CMBVILLAGE.id)(values);
  };

/** How one field of the payload order is sent, given its name. */
export type PartKind<V> = (name: keyof V & string) => PayloadEntry<V>;

/** A choice sent by one member of its record. */
export const byMember =
  <V>(key: string): PartKind<V> =>
  (name) =>
    member(name, key);

// A field of a choice goes only while its option is chosen.
const choiceOf = new Map(
  Object.values(choiceFields).flatMap((group) =>
    group.fields.map((field) => [field as string, group] as const),
  ),
);

/**
 * A form's payload table, in the payload order both sides share. Each field goes as `kinds` says,
 * or as a plain text; the place lists by their ids, the incident date as a date, documents as
 * file parts, and the fields of a choice only while their option is chosen.
 */
export function payloadLayout<V extends VillageValues, F extends FormName>(
  form: F,
  kinds: Partial<Record<PayloadField<F>, PartKind<V>>>,
): PayloadLayout<V> {
  const given: Partial<Record<string, PartKind<V>>> = {
    ...Object.fromEntries(placeChain.map(({ field, id }) => [field, byMember<V>(id)])),
    ...Object.fromEntries(
      formDocuments[form].map(({ field, required }) => [
        field,
        required ? attachment<V> : optionalAttachment<V>,
      ]),
    ),
    [incidentFields[form].date]: date<V>,
    ...kinds,
  };
  return (payloadOrder[form] as readonly string[]).map((name) => {
    if (name === VILLAGE) return village<V>();
    const entry = (given[name] ?? text<V>)(name as keyof V & string);
    const group = choiceOf.get(name);
    if (!group) return entry;
    return when((values) => chosenId(values[group.choice as keyof V]) === group.id, [entry]);
  });
}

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
