import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import { nameTerms } from '../domain/nameTerms.ts';

const GROUP = ['wing_id', 'district_id', 'taluka_id', 'office_id', 'service'] as const;

/** The status of a row of `applications`, as `currentStage` reads it, for `new.` or `old.`. */
function stageOf(row: 'new.' | 'old.' | '') {
  return `case when ${row}rejected_on is not null then 'rejected'
    when ${row}credited_on is not null then 'credited'
    when ${row}sanctioned_on is not null then 'sanctioned'
    when ${row}inspected_on is not null then 'inspected'
    else 'received' end`;
}

const groupOf = (row: 'new.' | 'old.') => GROUP.map((c) => `${row}${c}`).join(', ');
const sameGroup = (row: 'old.') =>
  [...GROUP.map((c) => `${c} = ${row}${c}`), `status = ${stageOf(row)}`].join(' and ');
const countNew = (table: string) => `insert into application_counts (${GROUP.join(', ')}, status, n)
  values (${groupOf('new.')}, ${stageOf('new.')}, 1)
  on conflict (${GROUP.join(', ')}, status) do update set n = ${table}.n + 1`;
const uncountOld = `update application_counts set n = n - 1 where ${sameGroup('old.')}`;
const WATCHED = [...GROUP, 'inspected_on', 'sanctioned_on', 'credited_on', 'rejected_on'].join(
  ', ',
);

/**
 * The officers' lists at the scale of a state: the words applicants' names are searched by, the
 * counts by area, form and status (kept by triggers, so that every way of filing or deciding
 * keeps them), and indexes for searching numbers by their last digits, for sorting by name and
 * for the dashboard's claims that wait too long.
 */
export async function consoleListMigration(db: Kysely<unknown>, postgres: boolean): Promise<void> {
  await db.schema
    .createTable('application_terms')
    // Byte order, so that a range of terms is the terms that start with one prefix.
    .addColumn('term', postgres ? sql`text collate "C"` : 'text', (col) => col.notNull())
    .addColumn('application_id', 'integer', (col) => col.notNull().references('applications.id'))
    .addPrimaryKeyConstraint('application_terms_key', ['term', 'application_id'])
    .execute();
  const names = db as unknown as Kysely<{
    applications: { id: number; applicant_name: string };
    application_terms: { term: string; application_id: number };
  }>;
  for (let after = 0; ;) {
    const rows = await names
      .selectFrom('applications')
      .select(['id', 'applicant_name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(1000)
      .execute();
    if (rows.length === 0) break;
    const terms = rows.flatMap((r) =>
      nameTerms(r.applicant_name).map((term) => ({ term, application_id: r.id })),
    );
    if (terms.length > 0) await names.insertInto('application_terms').values(terms).execute();
    after = rows[rows.length - 1].id;
  }

  await db.schema
    .createTable('application_counts')
    .addColumn('wing_id', 'integer', (col) => col.notNull())
    .addColumn('district_id', 'integer', (col) => col.notNull())
    .addColumn('taluka_id', 'integer', (col) => col.notNull())
    .addColumn('office_id', 'integer', (col) => col.notNull())
    .addColumn('service', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('n', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('application_counts_key', [...GROUP, 'status'])
    .execute();
  await sql
    .raw(
      `insert into application_counts (${GROUP.join(', ')}, status, n)
       select ${GROUP.join(', ')}, ${stageOf('')}, count(*) from applications
       group by ${GROUP.join(', ')}, ${stageOf('')}`,
    )
    .execute(db);
  if (postgres) {
    await sql
      .raw(
        `create function application_counted() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then ${uncountOld}; end if;
          if tg_op in ('INSERT', 'UPDATE') then ${countNew('application_counts')}; end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger applications_counted after insert or delete or update of ${WATCHED}
         on applications for each row execute function application_counted()`,
      )
      .execute(db);
  } else {
    const triggers = [
      `create trigger applications_counted_insert after insert on applications
       begin ${countNew('application_counts')}; end`,
      `create trigger applications_counted_delete after delete on applications
       begin ${uncountOld}; end`,
      `create trigger applications_counted_update after update of ${WATCHED} on applications
       begin ${uncountOld}; ${countNew('application_counts')}; end`,
    ];
    for (const trigger of triggers) await sql.raw(trigger).execute(db);
  }

  // The last four digits: a number searched by its end finds its few candidates at once.
  for (const column of ['application_no', 'mobile']) {
    await sql
      .raw(
        `create index applications_by_${column}_end
         on applications (substr(${column}, length(${column}) - 3))`,
      )
      .execute(db);
  }
  // The claims still open by the day their present step was reached, with the area columns,
  // so that the dashboard counts and lists the waiting ones at once. The counts table now does
  // the dashboard's other counts; the wide index that served them would only mislead the
  // planner away from this one.
  await db.schema.dropIndex('applications_progress').execute();
  await sql
    .raw(
      `create index applications_waiting on applications
       (coalesce(sanctioned_on, inspected_on, received_on), district_id, wing_id, office_id)
       where rejected_on is null and credited_on is null`,
    )
    .execute(db);
  // Sorting the whole state by name reads one page of this instead of sorting every claim.
  await db.schema
    .createIndex('applications_by_name')
    .on('applications')
    .columns(['applicant_name', 'id'])
    .execute();
}
