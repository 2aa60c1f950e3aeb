import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

import { SEED_SCHEDULE } from '../domain/schedule.ts';

/**
 * The compensation schedule, the officers' duties and the records of each step: inspection,
 * sanction and payment, and every SMS a decision sent with how it went.
 */
export async function paymentMigration(
  db: Kysely<unknown>,
  serial: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder,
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
  // The claims still to be paid, by the day received: the payment clock's overdue counts and
  // the list sorted by the day payment falls due read only these.
  await sql`create index applications_unpaid_by_received on applications (received_on, id)
    where rejected_on is null and credited_on is null`.execute(db);
}
