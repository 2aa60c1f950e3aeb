import { incidentFields } from '@quillmarsh/claim-rules';
import type { ExpressionBuilder, Kysely, QueryCreator, Selectable } from 'kysely';
import { sql } from 'kysely';

import { SERVICE_LABELS } from './texts.ts';
import { DUE_ORDER_ASC, DUE_ORDER_DESC } from '../db/paymentMigration.ts';
import type { Database } from '../db/schema.ts';
import { areaCondition, withinArea } from '../domain/area.ts';
import type { Officer } from '../domain/area.ts';
import {
  currentStage,
  departmentDay,
  displayDate,
  MILESTONE_COLUMNS,
} from '../domain/milestones.ts';
import type { Milestones, Stage } from '../domain/milestones.ts';
import { queryTerm } from '../domain/nameTerms.ts';
import { addDays, DAYS_TO_PAY, daysBetween, paymentDueOn } from '../domain/paymentClock.ts';

export const STATUSES = ['received', 'inspected', 'sanctioned', 'credited', 'rejected'] as const;
export const SERVICES = ['cattle', 'human', 'crop'] as const;
export const SORTS = [
  'received',
  'applicationNo',
  'service',
  'applicant',
  'mobile',
  'office',
  'status',
  'waiting',
  'due',
] as const;
export type Sort = (typeof SORTS)[number];
/**
 * Past this many matches a list says "more than" instead of counting on: a count of a search
 * or a range of days reads every match, and no officer pages through ten thousand claims.
 */
export const COUNT_LIMIT = 10_000;

export interface Filters {
  service?: (typeof SERVICES)[number];
  status?: Stage;
  district?: number;
  taluka?: number;
  office?: number;
  /** Days the application was received, YYYY-MM-DD, both ends included. */
  from?: string;
  to?: string;
  /**
   * The start or end of an application or mobile number (its last three digits or more), or
   * the start of words of the applicant's name, in Marathi or in Latin letters.
   */
  q?: string;
}

export interface Order {
  sort: Sort;
  order: 'asc' | 'desc';
}

type Eb = ExpressionBuilder<Database, 'applications'>;

function isStatus(eb: Eb, status: Stage) {
  const open = eb('rejected_on', 'is', null);
  switch (status) {
    case 'rejected':
      return eb('rejected_on', 'is not', null);
    case 'credited':
      return eb('credited_on', 'is not', null);
    case 'sanctioned':
      return eb.and([open, eb('sanctioned_on', 'is not', null), eb('credited_on', 'is', null)]);
    case 'inspected':
      return eb.and([open, eb('inspected_on', 'is not', null), eb('sanctioned_on', 'is', null)]);
    case 'received':
      return eb.and([open, eb('inspected_on', 'is', null)]);
  }
}

/** The day the present step was reached, for an application still on its way. */
const WAITING_SINCE = sql<string>`coalesce(sanctioned_on, inspected_on, received_on)`;

const STAGE = sql<string>`case when rejected_on is not null then 'rejected'
  when credited_on is not null then 'credited' when sanctioned_on is not null then 'sanctioned'
  when inspected_on is not null then 'inspected' else 'received' end`;

/** The few filters the counts table answers; the rest need the claims themselves. */
function countedFilters(filters: Filters) {
  return !filters.from && !filters.to && !filters.q?.trim();
}

/** Ten-digit numbers; a typed number finds those that start or end with it. */
function numberMatches(eb: Eb, digits: string) {
  const ids = (where: (eb: Eb) => ReturnType<Eb['and']>) =>
    eb.selectFrom('applications').select('id').where(where);
  const all = [];
  for (const column of ['application_no', 'mobile'] as const) {
    if (digits.length <= 10) {
      all.push(
        ids((e) =>
          e.and([e(column, '>=', digits.padEnd(10, '0')), e(column, '<=', digits.padEnd(10, '9'))]),
        ),
      );
    }
    if (digits.length >= 3) {
      // The index holds the last four digits; three typed digits are ten of its entries.
      const end = sql<string>`substr(${sql.ref(column)}, length(${sql.ref(column)}) - 3)`;
      const lastFour =
        digits.length === 3
          ? Array.from({ length: 10 }, (_, d) => `${d}${digits}`)
          : [digits.slice(-4)];
      all.push(ids((e) => e.and([e(end, 'in', lastFour), e(column, 'like', `%${digits}`)])));
    }
  }
  return eb(
    'id',
    'in',
    all.reduce((a, b) => a.unionAll(b)),
  );
}

/** The typed words of a name as the terms table holds them (see `nameTerms`). */
function typedTerms(typed: string) {
  return typed
    .split(/[\s.,\-']+/)
    .map(queryTerm)
    .filter((t) => t !== '');
}

/**
 * The applications whose name has a word starting with each of the typed words: the claims of
 * the first word's range of terms that are among those of each other word's range.
 */
function namedIds(db: QueryCreator<Database>, terms: string[]) {
  const starting = (term: string) => {
    const last = term.codePointAt(term.length - 1)!;
    const next = term.slice(0, -1) + String.fromCodePoint(last + 1);
    return db
      .selectFrom('application_terms')
      .select('application_id')
      .where('term', '>=', term)
      .where('term', '<', next);
  };
  const [first, ...rest] = terms;
  // The unary plus keeps SQLite from looking each id of the other word up in the terms' index,
  // by every term, instead of reading the first word's range once; PostgreSQL reads it alike.
  const id = sql<number>`+application_id`;
  return rest.reduce((ids, term) => ids.where(id, 'in', starting(term)), starting(first));
}

/** The name words typed, when nothing else narrows a list: counted from the terms alone. */
function nameOnly(filters: Filters) {
  const { q, ...rest } = filters;
  const terms = typedTerms(q ?? '');
  const numeric = /^\d+$/.test((q ?? '').replace(/[\s-]/g, ''));
  return !numeric && terms.length > 0 && Object.values(rest).every((v) => v === undefined)
    ? terms
    : undefined;
}

function matching(eb: Eb, filters: Filters, db: QueryCreator<Database>) {
  const all = [];
  if (filters.service) all.push(eb('service', '=', filters.service));
  if (filters.status) all.push(isStatus(eb, filters.status));
  if (filters.district !== undefined) all.push(eb('district_id', '=', filters.district));
  if (filters.taluka !== undefined) all.push(eb('taluka_id', '=', filters.taluka));
  if (filters.office !== undefined) all.push(eb('office_id', '=', filters.office));
  if (filters.from) all.push(eb('received_on', '>=', filters.from));
  if (filters.to) all.push(eb('received_on', '<=', filters.to));
  const q = filters.q?.trim() ?? '';
  const digits = q.replace(/[\s-]/g, '');
  if (/^\d+$/.test(digits)) all.push(numberMatches(eb, digits));
  else if (q) {
    const terms = typedTerms(q);
    // Nothing to look for (only marks, say) finds nothing rather than everything.
    all.push(terms.length > 0 ? eb('id', 'in', namedIds(db, terms)) : eb.lit(false));
  }
  return eb.and(all);
}

/**
 * Payment falls due a fixed time after receipt, so the earliest received is the most overdue.
 * Paid and rejected claims owe nothing and come last either way: each direction has its own
 * indexed expression that puts them there.
 */
const DUE_FIRST = sql`(${sql.raw(DUE_ORDER_ASC)})`;
const DUE_LAST = sql`(${sql.raw(DUE_ORDER_DESC)})`;

/** Offices sort by their Latin spelling, which the console shows first. */
const OFFICE_NAME = sql`(select latin from range_offices where range_offices.id = applications.office_id)`;

/** The sorts of one key; by days waiting see `openFirst`. */
const SORT_BY: Record<
  Exclude<Sort, 'waiting'>,
  ReturnType<typeof sql> | (typeof ROW_COLUMNS)[number]
> = {
  // Filing order, which is the order of the days received, and the list's own index.
  received: 'id',
  applicationNo: 'application_no',
  service: 'service',
  applicant: 'applicant_name',
  mobile: 'mobile',
  office: OFFICE_NAME,
  status: STAGE,
  due: DUE_FIRST,
};

/** Claims still to be paid: neither paid nor rejected. */
const unpaid = (eb: Eb) => eb.and([eb('rejected_on', 'is', null), eb('credited_on', 'is', null)]);

const open = (m: Milestones) => m.credited_on === null && m.rejected_on === null;

export function waitingDays(m: Milestones, today: string): number | null {
  if (!open(m)) return null;
  const since = m.sanctioned_on ?? m.inspected_on ?? m.received_on;
  return Math.round((Date.parse(today) - Date.parse(since)) / 86_400_000);
}

const ROW_COLUMNS = [
  'id',
  'application_no',
  'service',
  'applicant_name',
  'mobile',
  'district_id',
  'taluka_id',
  'office_id',
  ...MILESTONE_COLUMNS,
] as const;

export function rowOut(
  row: Pick<Selectable<Database['applications']>, (typeof ROW_COLUMNS)[number]>,
  today: string,
) {
  return {
    applicationNo: row.application_no,
    service: row.service,
    serviceLabel: SERVICE_LABELS[row.service] ?? row.service,
    applicantName: row.applicant_name,
    mobile: row.mobile,
    districtId: row.district_id,
    talukaId: row.taluka_id,
    officeId: row.office_id,
    receivedOn: displayDate(row.received_on),
    status: currentStage(row),
    waitingDays: waitingDays(row, today),
    paymentDueOn: paymentDueOn(row.received_on),
    /** Days left to pay, negative once overdue; null once paid or rejected. */
    daysLeft: open(row) ? daysBetween(today, paymentDueOn(row.received_on)) : null,
  };
}

/** The day and the village of the incident, as the citizen gave them. */
function incidentOf(service: string, details: string) {
  const fields = JSON.parse(details) as Record<string, unknown>;
  const dateField = incidentFields[service as keyof typeof incidentFields]?.date;
  const village = fields.CMBVILLAGE;
  return {
    incidentDate: dateField && typeof fields[dateField] === 'string' ? fields[dateField] : '',
    villageId: typeof village === 'number' || typeof village === 'string' ? Number(village) : null,
    villageTyped: typeof fields.VILLAGETXT === 'string' ? fields.VILLAGETXT : '',
  };
}

export class ConsoleQueries {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly countLimit = COUNT_LIMIT,
  ) {}

  /** Every application query of the console starts here, inside the officer's area. */
  applicationsOf(officer: Officer) {
    return withinArea(this.db.selectFrom('applications'), officer);
  }

  /** The officer's counts table rows, inside the area, for the filters it can answer. */
  private countsOf(officer: Officer, filters: Filters) {
    return this.db
      .selectFrom('application_counts')
      .where(areaCondition(officer, 'application_counts'))
      .$if(filters.service !== undefined, (q) => q.where('service', '=', filters.service!))
      .$if(filters.status !== undefined, (q) => q.where('status', '=', filters.status!))
      .$if(filters.district !== undefined, (q) => q.where('district_id', '=', filters.district!))
      .$if(filters.taluka !== undefined, (q) => q.where('taluka_id', '=', filters.taluka!))
      .$if(filters.office !== undefined, (q) => q.where('office_id', '=', filters.office!));
  }

  /** How many claims match: exact from the counts where they answer, else up to `COUNT_LIMIT`. */
  private async total(officer: Officer, filters: Filters) {
    if (countedFilters(filters)) {
      const { total } = await this.countsOf(officer, filters)
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('total'))
        .executeTakeFirstOrThrow();
      return { total: Number(total), more: false };
    }
    // A state-wide search by name reads only the words' index, not every claim it names.
    const terms = officer.role === 'state' ? nameOnly(filters) : undefined;
    const limit = this.countLimit + 1;
    const matches = terms
      ? namedIds(this.db, terms).limit(limit)
      : this.applicationsOf(officer)
          .where((eb) => matching(eb, filters, this.db))
          .select(sql.lit(1).as('one'))
          .limit(limit);
    const { rows } = await sql<{
      total: number | string;
    }>`select count(*) as total from (${matches}) as matches`.execute(this.db);
    const n = Number(rows[0].total);
    return n > this.countLimit ? { total: this.countLimit, more: true } : { total: n, more: false };
  }

  async list(
    officer: Officer,
    filters: Filters,
    { sort, order }: Order,
    page: number,
    pageSize: number,
  ) {
    const today = departmentDay(new Date());
    const [rows, count] = await Promise.all([
      sort === 'waiting'
        ? this.openFirst(officer, filters, order, page, pageSize)
        : this.applicationsOf(officer)
            .where((eb) => matching(eb, filters, this.db))
            .select(ROW_COLUMNS)
            .orderBy(sort === 'due' && order === 'desc' ? DUE_LAST : SORT_BY[sort], order)
            .$if(sort !== 'received', (q) => q.orderBy('id', order))
            .limit(pageSize)
            .offset((page - 1) * pageSize)
            .execute(),
      this.total(officer, filters),
    ]);
    return { rows: rows.map((r) => rowOut(r, today)), ...count, page, pageSize };
  }

  /**
   * The claims still open by their days at the present step, then the paid and rejected ones,
   * which wait no more, by filing order. Each part is read in the order of its own index, so no
   * page sorts every claim of the state.
   */
  private async openFirst(
    officer: Officer,
    filters: Filters,
    order: 'asc' | 'desc',
    page: number,
    pageSize: number,
  ) {
    const matches = () =>
      this.applicationsOf(officer).where((eb) => matching(eb, filters, this.db));
    // The longest wait is the earliest day the present step was reached.
    const keyOrder = order === 'asc' ? 'desc' : 'asc';
    const offset = (page - 1) * pageSize;
    const open = await matches()
      .where(unpaid)
      .select(ROW_COLUMNS)
      .orderBy(WAITING_SINCE, keyOrder)
      .orderBy('id', order)
      .limit(pageSize)
      .offset(offset)
      .execute();
    if (open.length === pageSize) return open;
    // The page reaches past the open claims: how many there are says where the closed begin.
    const openCount =
      open.length > 0
        ? offset + open.length
        : Number(
            (
              await sql<{ n: number | string }>`select count(*) as n from (${matches()
                .where(unpaid)
                .select(sql.lit(1).as('one'))
                .limit(offset)}) as open_claims`.execute(this.db)
            ).rows[0].n,
          );
    const closed = await matches()
      .where((eb) => eb.not(unpaid(eb)))
      .select(ROW_COLUMNS)
      .orderBy('id', order)
      .limit(pageSize - open.length)
      .offset(offset + open.length - openCount)
      .execute();
    return [...open, ...closed];
  }

  /**
   * Newest first, in batches, so an export of the whole state is never held at once; with the
   * incident's day and village from the submitted fields.
   */
  async *all(officer: Officer, filters: Filters, batch = 2000) {
    const today = departmentDay(new Date());
    // No bound on the first batch: PostgreSQL refuses an integer parameter beyond its column.
    let before: number | undefined;
    for (;;) {
      const rows = await this.applicationsOf(officer)
        .where((eb) => matching(eb, filters, this.db))
        .$if(before !== undefined, (qb) => qb.where('id', '<', before!))
        .select([...ROW_COLUMNS, 'details'])
        .orderBy('id', 'desc')
        .limit(batch)
        .execute();
      if (rows.length === 0) return;
      yield rows.map((r) => ({ ...rowOut(r, today), ...incidentOf(r.service, r.details) }));
      before = rows[rows.length - 1].id;
    }
  }

  async dashboard(officer: Officer, overdueDays: number) {
    const today = departmentDay(new Date());
    const cutoff = departmentDay(new Date(Date.parse(today) - overdueDays * 86_400_000));
    // Received before this day, a claim still unpaid is past the day it had to be paid by.
    const dueBefore = addDays(today, -DAYS_TO_PAY);
    const [statuses, districts, recent, overdue, unpaidByDistrict, unpaidLately] =
      await Promise.all([
        this.countsOf(officer, {})
          .select(['status', (eb) => eb.fn.sum<number>('n').as('count')])
          .groupBy('status')
          .execute(),
        this.countsOf(officer, {})
          .select(['district_id', (eb) => eb.fn.sum<number>('n').as('count')])
          .groupBy('district_id')
          .having((eb) => eb.fn.sum('n'), '>', 0)
          .execute(),
        // Those waiting too long are the open ones less the few that reached their step lately.
        this.applicationsOf(officer)
          .where(unpaid)
          .where(WAITING_SINCE, '>=', cutoff)
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow(),
        this.applicationsOf(officer)
          .where(unpaid)
          .where(WAITING_SINCE, '<', cutoff)
          .select(ROW_COLUMNS)
          .orderBy(WAITING_SINCE)
          .orderBy('id')
          .limit(50)
          .execute(),
        // Past their due date are the unpaid ones less those received within the days to pay,
        // which are a month of days where the others are every day since the first claim.
        this.countsOf(officer, {})
          .where('status', 'in', ['received', 'inspected', 'sanctioned'])
          .select(['district_id', (eb) => eb.fn.sum<number>('n').as('count')])
          .groupBy('district_id')
          .execute(),
        this.db
          .selectFrom('unpaid_counts')
          .where(areaCondition(officer, 'unpaid_counts'))
          .where('received_on', '>=', dueBefore)
          .select(['district_id', (eb) => eb.fn.sum<number>('n').as('count')])
          .groupBy('district_id')
          .execute(),
      ]);
    const lately = new Map(unpaidLately.map((r) => [r.district_id, Number(r.count)]));
    const paymentOverdue = unpaidByDistrict
      .map((r) => ({
        districtId: r.district_id,
        count: Number(r.count) - (lately.get(r.district_id) ?? 0),
      }))
      .filter((r) => r.count > 0)
      .sort((a, b) => a.districtId - b.districtId);
    const byStatus: Record<Stage, number> = {
      received: 0,
      inspected: 0,
      sanctioned: 0,
      credited: 0,
      rejected: 0,
    };
    for (const row of statuses) byStatus[row.status as Stage] = Number(row.count);
    const stillOpen = byStatus.received + byStatus.inspected + byStatus.sanctioned;
    return {
      byStatus,
      byDistrict: districts.map((r) => ({ districtId: r.district_id, count: Number(r.count) })),
      overdueDays,
      overdue: overdue.map((r) => rowOut(r, today)),
      overdueTotal: stillOpen - Number(recent.count),
      paymentOverdue: {
        total: paymentOverdue.reduce((sum, r) => sum + r.count, 0),
        byDistrict: paymentOverdue,
      },
    };
  }
}
