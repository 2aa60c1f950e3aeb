import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

import { SEED_SCHEDULE } from '../domain/schedule.ts';

/**
 * The compensation schedule, the officers' duties and the records of each step: inspection,
 * sanction and payment, every SMS a decision sent with how it went, and the unpaid claims'
 * counts by day received.
 */
function unpaidOf(row: 'new.' | 'old.' | '') {
  return `${row}rejected_on is null and ${row}credited_on is null`;
}

export async function paymentMigration(
  db: Kysely<unknown>,
  serial: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder,
  postgres: boolean,
): Promise<void> {
  await db.schema
    .alterTable('officers')
    .addColumn('duties', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // Accounts from before duties keep what their role did: range officers inspected, deputy
  // conservators sanctioned. Paying is given by a state officer, to accounts staff.
  await sql`update officers set duties = 'inspect' where role = 'range'`.execute(db);
  await sql`update officers set duties = 'sanction' where role = 'district'`.execute(db);

  await db.schema
    .createTable('compensation_schedule')
    .addColumn('id', 'integer', serial)
    .addColumn('head', 'text', (col) => col.notNull())
    .addColumn('effective_from', 'text', (col) => col.notNull())
    .addColumn('amount_paise', 'bigint')
    .addColumn('percent', 'integer')
    .addColumn('cap_paise', 'bigint')
    .addColumn('deposits', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('officer_id', 'integer', (col) => col.references('officers.id'))
    .execute();
  const now = Date.now();
  await db
    .insertInto('compensation_schedule' as never)
    .values(
      SEED_SCHEDULE.map((row) => ({
        head: row.head,
        effective_from: row.effectiveFrom,
        amount_paise: row.amountPaise,
        percent: row.percent,
        cap_paise: row.capPaise,
        deposits: JSON.stringify(row.deposits),
        created_at: now,
        officer_id: null,
      })) as never,
    )
    .execute();

  const step = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('application_id', 'integer', (col) =>
        col.primaryKey().references('applications.id'),
      )
      .addColumn('officer_id', 'integer', (col) => col.notNull().references('officers.id'));
  await step('inspections')
    .addColumn('visited_on', 'text', (col) => col.notNull())
    .addColumn('findings', 'text', (col) => col.notNull())
    .addColumn('head', 'text', (col) => col.notNull())
    .addColumn('stated_paise', 'bigint')
    .addColumn('assessed_paise', 'bigint', (col) => col.notNull())
    .addColumn('rule', 'text', (col) => col.notNull())
    .addColumn('schedule_id', 'integer', (col) =>
      col.notNull().references('compensation_schedule.id'),
    )
    .addColumn('panchnama_id', 'integer', (col) => col.references('documents.id'))
    .addColumn('remarks', 'text')
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
  await step('sanctions')
    .addColumn('order_no', 'text', (col) => col.notNull().unique())
    .addColumn('amount_paise', 'bigint', (col) => col.notNull())
    .addColumn('reason', 'text')
    .addColumn('remarks', 'text')
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
  await step('payments')
    .addColumn('paid_on', 'text', (col) => col.notNull())
    .addColumn('reference', 'text', (col) => col.notNull())
    .addColumn('amount_paise', 'bigint', (col) => col.notNull())
    .addColumn('now_paise', 'bigint', (col) => col.notNull())
    .addColumn('deposits', 'text', (col) => col.notNull())
    .addColumn('interest_paise', 'bigint', (col) => col.notNull())
    .addColumn('remarks', 'text')
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sms_messages')
    .addColumn('id', 'integer', serial)
    .addColumn('application_id', 'integer', (col) => col.notNull().references('applications.id'))
    .addColumn('officer_id', 'integer', (col) => col.notNull().references('officers.id'))
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_try_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sms_messages_by_application')
    .on('sms_messages')
    .columns(['application_id', 'id'])
    .execute();
  await db.schema
    .createIndex('sms_messages_by_status')
    .on('sms_messages')
    .columns(['status', 'id'])
    .execute();
  await unpaidCounts(db, postgres);
  for (const [name, expression] of [
    ['applications_due_first', DUE_ORDER_ASC],
    ['applications_due_last', DUE_ORDER_DESC],
  ]) {
    await sql.raw(`create index ${name} on applications ((${expression}), id)`).execute(db);
  }
}

/**
 * The list sorted by the day payment falls due: the day received for a claim still unpaid, and
 * for a paid or rejected one a day past every other in the direction of the sort, so it comes
 * last. The list's query repeats these texts exactly, so that the engines read the indexes.
 */
export const DUE_ORDER_ASC = `case when ${unpaidOf('')} then received_on else '9999-12-31' end`;
export const DUE_ORDER_DESC = `case when ${unpaidOf('')} then received_on else '0000-01-01' end`;

const AREA = ['wing_id', 'district_id', 'office_id', 'received_on'] as const;
const countNew = `insert into unpaid_counts (${AREA.join(', ')}, n)
  select ${AREA.map((c) => `new.${c}`).join(', ')}, 1 where ${unpaidOf('new.')}
  on conflict (${AREA.join(', ')}) do update set n = unpaid_counts.n + 1`;
const uncountOld = `update unpaid_counts set n = n - 1
  where ${AREA.map((c) => `${c} = old.${c}`).join(' and ')} and ${unpaidOf('old.')}`;
const WATCHED = [...AREA, 'credited_on', 'rejected_on'].join(', ');

/**
 * How many claims wait for their money, by office and day received. The payment clock's overdue
 * counts read these few rows (offices times days) instead of every open claim; triggers keep
 * them, so that every way of filing or deciding does.
 */
async function unpaidCounts(db: Kysely<unknown>, postgres: boolean): Promise<void> {
  await db.schema
    .createTable('unpaid_counts')
    .addColumn('wing_id', 'integer', (col) => col.notNull())
    .addColumn('district_id', 'integer', (col) => col.notNull())
    .addColumn('office_id', 'integer', (col) => col.notNull())
    .addColumn('received_on', 'text', (col) => col.notNull())
    .addColumn('n', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('unpaid_counts_key', [...AREA])
    .execute();
  await sql
    .raw(
      `insert into unpaid_counts (${AREA.join(', ')}, n)
       select ${AREA.join(', ')}, count(*) from applications where ${unpaidOf('')}
       group by ${AREA.join(', ')}`,
    )
    .execute(db);
  await db.schema
    .createIndex('unpaid_counts_by_day')
    .on('unpaid_counts')
    .columns(['received_on', 'district_id'])
    .execute();
  if (postgres) {
    await sql
      .raw(
        `create function unpaid_counted() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then ${uncountOld}; end if;
          if tg_op in ('INSERT', 'UPDATE') then ${countNew}; end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger applications_unpaid_counted after insert or delete or update of ${WATCHED}
         on applications for each row execute function unpaid_counted()`,
      )
      .execute(db);
  } else {
    const triggers = [
      `create trigger applications_unpaid_insert after insert on applications
       begin ${countNew}; end`,
      `create trigger applications_unpaid_delete after delete on applications
       begin ${uncountOld}; end`,
      `create trigger applications_unpaid_update after update of ${WATCHED} on applications
       begin ${uncountOld}; ${countNew}; end`,
    ];
    for (const trigger of triggers) await sql.raw(trigger).execute(db);
  }
}
