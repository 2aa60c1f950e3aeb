import type { ExpressionBuilder, Kysely, RawBuilder, Selectable } from 'kysely';
import { sql } from 'kysely';

import { SERVICE_LABELS } from './texts.ts';
import type { Database } from '../db/schema.ts';
import { withinArea } from '../domain/area.ts';
import type { Officer } from '../domain/area.ts';
import {
  currentStage,
  departmentDay,
  displayDate,
  MILESTONE_COLUMNS,
} from '../domain/milestones.ts';
import type { Milestones, Stage } from '../domain/milestones.ts';

export const STATUSES = ['received', 'inspected', 'sanctioned', 'credited', 'rejected'] as const;
export const SERVICES = ['cattle', 'human', 'crop'] as const;

export interface Filters {
  service?: (typeof SERVICES)[number];
  status?: Stage;
  district?: number;
  taluka?: number;
  office?: number;
  /** Days the application was received, YYYY-MM-DD, both ends included. */
  from?: string;
  to?: string;
  /** An application number, a mobile number, or part of the applicant's name. */
  q?: string;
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

function matching(eb: Eb, filters: Filters) {
  const all = [];
  if (filters.service) all.push(eb('service', '=', filters.service));
  if (filters.status) all.push(isStatus(eb, filters.status));
  if (filters.district !== undefined) all.push(eb('district_id', '=', filters.district));
  if (filters.taluka !== undefined) all.push(eb('taluka_id', '=', filters.taluka));
  if (filters.office !== undefined) all.push(eb('office_id', '=', filters.office));
  if (filters.from) all.push(eb('received_on', '>=', filters.from));
  if (filters.to) all.push(eb('received_on', '<=', filters.to));
  const q = filters.q?.trim();
  if (q && /^\d+$/.test(q)) {
    // Digits are an application or mobile number, which the indexes find at once.
    all.push(eb.or([eb('application_no', '=', q), eb('mobile', '=', q)]));
  } else if (q) {
    const like = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    all.push(sql<boolean>`lower(applicant_name) like ${like} escape '\\'`);
  }
  return eb.and(all);
}

export function waitingDays(m: Milestones, today: string): number | null {
  const stage = currentStage(m);
  if (stage === 'credited' || stage === 'rejected') return null;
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
  };
}
export type ListRow = ReturnType<typeof rowOut>;

export class ConsoleQueries {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every application query of the console starts here, inside the officer's area. */
  applicationsOf(officer: Officer) {
    return withinArea(this.db.selectFrom('applications'), officer);
  }

  async list(officer: Officer, filters: Filters, page: number, pageSize: number) {
    const today = departmentDay(new Date());
    const filtered = this.applicationsOf(officer).where((eb) => matching(eb, filters));
    const [rows, count] = await Promise.all([
      filtered
        .select(ROW_COLUMNS)
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute(),
      filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ]);
    return { rows: rows.map((r) => rowOut(r, today)), total: Number(count.total), page, pageSize };
  }

  /** Newest first, in batches, so an export of the whole state is never held at once. */
  async *all(officer: Officer, filters: Filters, batch = 2000): AsyncGenerator<ListRow[]> {
    const today = departmentDay(new Date());
    // No bound on the first batch: PostgreSQL refuses an integer parameter beyond its column.
    let before: number | undefined;
    for (;;) {
      const rows = await this.applicationsOf(officer)
        .where((eb) => matching(eb, filters))
        .$if(before !== undefined, (qb) => qb.where('id', '<', before!))
        .select(ROW_COLUMNS)
        .orderBy('id', 'desc')
        .limit(batch)
        .execute();
      if (rows.length === 0) return;
      yield rows.map((r) => rowOut(r, today));
      before = rows[rows.length - 1].id;
    }
  }

  async dashboard(officer: Officer, overdueDays: number) {
    const today = departmentDay(new Date());
    const cutoff = departmentDay(new Date(Date.parse(today) - overdueDays * 86_400_000));
    const open = (eb: Eb) => eb.and([eb('rejected_on', 'is', null), eb('credited_on', 'is', null)]);
    const when = (condition: RawBuilder<unknown>) =>
      sql<number>`sum(case when ${condition} then 1 else 0 end)`;
    const active = sql`rejected_on is null and credited_on is null`;
    // Sums over one pass rather than a GROUP BY: no sorting of the whole area by status.
    const [counts, districts, overdue] = await Promise.all([
      this.applicationsOf(officer)
        .select([
          (eb) => eb.fn.countAll<number>().as('total'),
          (eb) => eb.fn.count<number>('rejected_on').as('rejected'),
          (eb) => eb.fn.count<number>('credited_on').as('credited'),
          when(sql`${active} and sanctioned_on is not null`).as('sanctioned'),
          when(sql`rejected_on is null and sanctioned_on is null and inspected_on is not null`).as(
            'inspected',
          ),
          when(sql`${active} and ${WAITING_SINCE} < ${cutoff}`).as('late'),
        ])
        .executeTakeFirstOrThrow(),
      this.applicationsOf(officer)
        .select(['district_id', (eb) => eb.fn.countAll<number>().as('count')])
        .groupBy('district_id')
        .execute(),
      this.applicationsOf(officer)
        .where(open)
        .where(WAITING_SINCE, '<', cutoff)
        .select(ROW_COLUMNS)
        .orderBy(WAITING_SINCE)
        .orderBy('id')
        .limit(50)
        .execute(),
    ]);
    const n = (value: unknown) => Number(value ?? 0);
    const decided = ['rejected', 'credited', 'sanctioned', 'inspected'] as const;
    const byStatus: Record<Stage, number> = {
      received: n(counts.total) - decided.reduce((sum, s) => sum + n(counts[s]), 0),
      inspected: n(counts.inspected),
      sanctioned: n(counts.sanctioned),
      credited: n(counts.credited),
      rejected: n(counts.rejected),
    };
    return {
      byStatus,
      byDistrict: districts.map((r) => ({ districtId: r.district_id, count: n(r.count) })),
      overdueDays,
      overdue: overdue.map((r) => rowOut(r, today)),
      overdueTotal: n(counts.late),
    };
  }
}
