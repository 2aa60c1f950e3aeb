/*
 * Builds what the console shows of one claim, and the place lists an officer may filter by. The
 * name maps from `placeNames` are passed into both other exported functions, so stored ids turn
 * into readable names without a query per field. `caseFile` first finds the application within the
 * officer's reach, then loads documents, audit entries, messages and money by its id, and folds
 * them into one plain object. The claim's stage is computed from its milestone columns, and each
 * audit entry is put into words from its own saved JSON.
 */
import type { Kysely } from 'kysely';

import { HttpError, NOT_FOUND } from './httpError.ts';
import type { ConsoleQueries } from './queries.ts';
import { DOCUMENT_LABELS, FIELD_LABELS, lastFour, OPTION_NAMES, SERVICE_LABELS } from './texts.ts';
import type { Database } from '../db/schema.ts';
import type { Officer } from '../domain/area.ts';
import { claimSummary, moneyOf, stepAmounts } from '../domain/claimMoney.ts';
import { DUTY_AFTER } from '../domain/duties.ts';
import type { Milestones } from '../domain/milestones.ts';
import { currentStage, departmentDay, MILESTONE_COLUMNS, stepTexts } from '../domain/milestones.ts';
import { headOf } from '../domain/schedule.ts';
import type { Keyring } from '../domain/secrets.ts';

/** What an audit entry says on the claim's page. */
function historyEntry(action: string, after: string | null): { what: string; text?: string } {
  // An entry without saved JSON becomes an empty object, so the optional fields below read as
  // undefined instead of throwing. The cast checks nothing: which fields are present depends on
  // the action that wrote the entry.
  const data = (after ? JSON.parse(after) : {}) as Partial<Milestones> & {
    field?: string;
    text?: string;
    remarks?: string | null;
    order_no?: string;
    reference?: string;
  };
  switch (action) {
    case 'advance':
    case 'reject':
      // `decide` saves the whole set of milestones after the change, so the stage is worked out
      // from that snapshot and not from the live row. An old entry therefore keeps naming the step
      // reached at that time, however far the claim has moved since.
      return {
        what: `${action === 'reject' ? 'rejected' : 'moved'} it to ${currentStage(data as Milestones)}`,
        text: data.remarks ?? undefined,
      };
    case 'inspect':
      return { what: 'recorded the spot inspection', text: data.remarks ?? undefined };
    case 'sanction':
      return { what: `sanctioned it, order ${data.order_no}`, text: data.remarks ?? undefined };
    case 'pay':
      return {
        what: `recorded its payment, ref ${data.reference}`,
        text: data.remarks ?? undefined,
      };
    case 'reveal':
      return { what: `showed the full ${data.field === 'aadhaar' ? 'Aadhaar' : 'account'} number` };
    case 'sms':
      return { what: 'SMS sent to the citizen', text: data.text };
    case 'sms-failed':
      return { what: 'SMS could not be sent', text: data.text };
    // An action without wording here still appears in the history, under its raw name.
    default:
      return { what: action };
  }
}

export type PlaceNames = Awaited<ReturnType<typeof placeNames>>;

/** Every place's name as officers read it: "Latin (मराठी)", by id. */
export async function placeNames(db: Kysely<Database>) {
  // Results come back in the order of the table list, so the names on the left and the tables
  // below must be reordered together.
  const [districts, talukas, offices, villages, wings] = await Promise.all(
    (['districts', 'talukas', 'range_offices', 'villages', 'wings'] as const).map((table) =>
      db.selectFrom(table).select(['id', 'name', 'latin']).execute(),
    ),
  );
  const named = (rows: { id: number; name: string; latin: string }[]) =>
    new Map(rows.map((r) => [r.id, `${r.latin} (${r.name})`]));
  return {
    districts: named(districts),
    talukas: named(talukas),
    offices: named(offices),
    villages: named(villages),
    wings: named(wings),
  };
}

/** The districts, talukas and range offices an officer may filter by. */
export async function placesFor(db: Kysely<Database>, names: PlaceNames, officer: Officer) {
  // A range officer gets one office, a district officer the offices matching both district and
  // wing, and any other role gets them all. A null id is compared as -1, so the condition stays in
  // the query rather than falling away and widening the list.
  const offices = await db
    .selectFrom('range_offices')
    .select(['id', 'district_id', 'wing_id', 'latin', 'name'])
    .$if(officer.role === 'range', (q) => q.where('id', '=', officer.office_id ?? -1))
    .$if(officer.role === 'district', (q) =>
      q
        .where('district_id', '=', officer.district_id ?? -1)
        .where('wing_id', '=', officer.wing_id ?? -1),
    )
    .orderBy('latin')
    .execute();
  // Districts are derived from the offices found, so no district is offered without an office the
  // officer may pick. Offices in districts 3, 3 and 5 give [3, 5].
  const districtIds = [...new Set(offices.map((o) => o.district_id))];
  // With no offices there is nothing to look up, and an empty `in` list is not valid SQL on every
  // database, so both queries are skipped.
  const [districts, talukas] = districtIds.length
    ? await Promise.all([
        db
          .selectFrom('districts')
          .select(['id', 'latin', 'name'])
          .where('id', 'in', districtIds)
          .orderBy('latin')
          .execute(),
        db
          .selectFrom('talukas')
          .select(['id', 'district_id', 'latin', 'name'])
          .where('district_id', 'in', districtIds)
          .orderBy('latin')
          .execute(),
      ])
    : [[], []];
  return {
    districts: districts.map((d) => ({ id: d.id, name: names.districts.get(d.id) })),
    talukas: talukas.map((t) => ({
      id: t.id,
      districtId: t.district_id,
      name: names.talukas.get(t.id),
    })),
    offices: offices.map((o) => ({
      id: o.id,
      districtId: o.district_id,
      name: names.offices.get(o.id),
    })),
  };
}

/** One application as its page shows it: fields by their labels, documents, steps, history. */
export async function caseFile(
  db: Kysely<Database>,
  queries: ConsoleQueries,
  names: PlaceNames,
  fieldKeys: Keyring,
  officer: Officer,
  applicationNo: string,
) {
  // Starting from `applicationsOf(officer)` means an application which that query leaves out ends
  // in the same 404 as a number that does not exist.
  const row = await queries
    .applicationsOf(officer)
    .select([
      'id',
      'application_no',
      'service',
      'details',
      'aadhaar_enc',
      'account_enc',
      ...MILESTONE_COLUMNS,
    ])
    .where('application_no', '=', applicationNo)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, NOT_FOUND);
  // These reads need nothing but `row.id`, so they run together once the row is known. The inner
  // join drops audit entries that have no matching officer. The `!` relies on `moneyOf` returning
  // an entry for the id it was asked about.
  const [docs, history, messages, money] = await Promise.all([
    db
      .selectFrom('documents')
      .select(['id', 'field', 'original_name', 'size'])
      .where('application_id', '=', row.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('audit_log')
      .innerJoin('officers', 'officers.id', 'audit_log.officer_id')
      .select(['audit_log.action', 'audit_log.at', 'audit_log.after', 'officers.name'])
      .where('application_id', '=', row.id)
      .orderBy('audit_log.id')
      .execute(),
    db
      .selectFrom('sms_messages')
      .select(['id', 'text', 'status', 'tries', 'last_try_at'])
      .where('application_id', '=', row.id)
      .orderBy('id')
      .execute(),
    moneyOf(db, [row.id]).then((m) => m.get(row.id)!),
  ]);
  const details = JSON.parse(row.details) as Record<string, string | number | number[]>;
  // Keys are field names as they occur in `details`; the values stored under them are ids to look
  // up in these maps.
  const placeName: Record<string, Map<number, string>> = {
    CMBWING: names.wings,
    CMBDISTRICT: names.districts,
    CMBTALUKA: names.talukas,
    CMDROFFICE: names.offices,
    CMBVILLAGE: names.villages,
  };
  // Should a field name occur in both, the option names win, because they are spread last.
  const byId: Record<string, Map<number, string>> = { ...placeName, ...OPTION_NAMES };
  // The maps are keyed by number while `details` may hold the id as text: "12" has to become 12 or
  // the lookup misses. Without a map or a match, the stored value itself is shown, so free text
  // passes through unchanged.
  const shown = (name: string, value: string | number) =>
    byId[name]?.get(Number(value)) ?? String(value);
  const fields = Object.entries(details).map(([name, value]) => ({
    name,
    label: FIELD_LABELS[name] ?? name,
    value: Array.isArray(value) ? value.map((v) => shown(name, v)).join(', ') : shown(name, value),
  }));
  const stage = currentStage(row);
  // A head recorded at inspection takes precedence; the one derived from the claim's details
  // serves only until then.
  const head = money.inspection?.head ?? headOf(row.service, details);
  // Both numbers are decrypted here, but just the result of `lastFour` goes into the answer. Key
  // order matters around the `claimSummary` spread: it would replace a key of the same name above
  // it, and be replaced by one below. Times pass through `Number` because a driver may hand large
  // integers back as strings, which `Date` would not read as milliseconds.
  return {
    applicationNo: row.application_no,
    service: row.service,
    serviceLabel: SERVICE_LABELS[row.service] ?? row.service,
    canDecide: stage !== 'credited' && stage !== 'rejected',
    fields,
    aadhaar: lastFour(fieldKeys.open(row.aadhaar_enc)),
    account: lastFour(fieldKeys.open(row.account_enc)),
    documents: docs.map((d) => ({
      id: d.id,
      label: DOCUMENT_LABELS[d.field] ?? d.field,
      fileName: d.original_name,
      size: d.size,
    })),
    steps: stepTexts(row, stepAmounts(money)).filter((s): s is string => s !== null),
    /** The duty that takes the claim on from here; null once it is paid or rejected. */
    nextDuty: DUTY_AFTER[stage] ?? null,
    /** The schedule's head: the inspection's, or the one the claim's choices point to. */
    head,
    ...claimSummary(row, money, departmentDay(new Date())),
    inspection: money.inspection ?? null,
    sanction: money.sanction ?? null,
    payment: money.payment ?? null,
    messages: messages.map((m) => ({
      id: m.id,
      text: m.text,
      status: m.status,
      tries: m.tries,
      at: new Date(Number(m.last_try_at)).toISOString(),
    })),
    history: history.map((h) => ({
      at: new Date(Number(h.at)).toISOString(),
      officer: h.name,
      ...historyEntry(h.action, h.after),
    })),
  };
}
