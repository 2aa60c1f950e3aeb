import { Migrator, sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

import { consoleListMigration } from './consoleListMigration.ts';
import { consoleMigration } from './consoleMigration.ts';
import { paymentMigration } from './paymentMigration.ts';
import { announceWrites } from './writeNotices.ts';

// One migration set for both engines; only the generated key differs between them.
function serial(postgres: boolean) {
  return (col: ColumnDefinitionBuilder) =>
    postgres ? col.generatedByDefaultAsIdentity().primaryKey() : col.autoIncrement().primaryKey();
}

interface SessionRow {
  id: number;
  citizen_id: number;
  created_at: number;
  verified_at: number | null;
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_failures: number;
}

export function migrations(
  postgres: boolean,
  sessionKeyOf: (id: number) => string,
): Record<string, Migration> {
  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        const places: [string, [string, string][]][] = [
          ['wings', []],
          ['districts', []],
          ['talukas', [['district_id', 'districts.id']]],
          [
            'range_offices',
            [
              ['wing_id', 'wings.id'],
              ['district_id', 'districts.id'],
            ],
          ],
          ['villages', [['office_id', 'range_offices.id']]],
        ];
        for (const [table, parents] of places) {
          let create = db.schema
            .createTable(table)
            .addColumn('id', 'integer', (col) => col.primaryKey());
          for (const [column, parent] of parents) {
            create = create.addColumn(column, 'integer', (col) => col.notNull().references(parent));
          }
          await create
            .addColumn('name', 'text', (col) => col.notNull())
            .addColumn('latin', 'text', (col) => col.notNull())
            .execute();
        }

        await db.schema
          .createTable('citizens')
          .addColumn('id', 'bigint', (col) => col.primaryKey())
          .addColumn('mobile', 'text', (col) => col.notNull().unique())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('verified_at', 'bigint')
          .addColumn('otp_hash', 'text')
          .addColumn('otp_expires_at', 'bigint')
          .addColumn('otp_failures', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('otp_sends')
          .addColumn('id', 'integer', serial(postgres))
          .addColumn('citizen_id', 'bigint', (col) => col.notNull().references('citizens.id'))
          .addColumn('sent_at', 'bigint', (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('otp_sends_by_citizen')
          .on('otp_sends')
          .columns(['citizen_id', 'sent_at'])
          .execute();

        await db.schema
          .createTable('applications')
          .addColumn('id', 'integer', serial(postgres))
          .addColumn('application_no', 'text', (col) => col.notNull().unique())
          .addColumn('citizen_id', 'bigint', (col) => col.notNull().references('citizens.id'))
          .addColumn('service', 'text', (col) => col.notNull())
          .addColumn('applicant_name', 'text', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('received_on', 'text', (col) => col.notNull())
          .addColumn('inspected_on', 'text')
          .addColumn('sanctioned_on', 'text')
          .addColumn('credited_on', 'text')
          .addColumn('rejected_on', 'text')
          .addColumn('rejection_reason', 'text')
          .addColumn('details', 'text', (col) => col.notNull())
          .addColumn('aadhaar_enc', 'text', (col) => col.notNull())
          .addColumn('account_enc', 'text', (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('applications_by_citizen')
          .on('applications')
          .columns(['citizen_id', 'id'])
          .execute();

        await db.schema
          .createTable('documents')
          .addColumn('id', 'integer', serial(postgres))
          .addColumn('application_id', 'integer', (col) =>
            col.notNull().references('applications.id'),
          )
          .addColumn('field', 'text', (col) => col.notNull())
          .addColumn('stored_name', 'text', (col) => col.notNull().unique())
          .addColumn('original_name', 'text', (col) => col.notNull())
          .addColumn('size', 'bigint', (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('documents_by_application')
          .on('documents')
          .column('application_id')
          .execute();

        await db.schema
          .createTable('counters')
          .addColumn('name', 'text', (col) => col.primaryKey())
          .addColumn('value', 'integer', (col) => col.notNull())
          .execute();
      },
    },
    '002_dev_outbox': {
      // Dev and test runs only: with several worker processes the outbox must be shared.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('dev_outbox')
          .addColumn('id', 'integer', serial(postgres))
          .addColumn('mobile', 'text', (col) => col.notNull())
          .addColumn('text', 'text', (col) => col.notNull())
          .addColumn('otp', 'text', (col) => col.notNull())
          .addColumn('at', 'text', (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('dev_outbox_by_mobile')
          .on('dev_outbox')
          .columns(['mobile', 'id'])
          .execute();
      },
    },
    '003_sessions': {
      // A REGISTER_ID per sign-in attempt, so the citizen's own id never leaves the service.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sessions')
          .addColumn('id', 'bigint', (col) => col.primaryKey())
          .addColumn('citizen_id', 'bigint', (col) => col.notNull().references('citizens.id'))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('verified_at', 'bigint')
          .addColumn('otp_hash', 'text')
          .addColumn('otp_expires_at', 'bigint')
          .addColumn('otp_failures', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('sessions_by_citizen')
          .on('sessions')
          .columns(['citizen_id', 'created_at'])
          .execute();
        // One column per statement: SQLite drops no more than that at a time.
        for (const column of ['otp_hash', 'otp_expires_at', 'otp_failures']) {
          await db.schema.alterTable('citizens').dropColumn(column).execute();
        }
      },
    },
    '004_claim_keys': {
      // A claim sent again after a lost reply is found by this key and answered, not filed.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('applications').addColumn('claim_key', 'text').execute();
        await db.schema
          .createIndex('applications_by_claim')
          .on('applications')
          .columns(['citizen_id', 'claim_key'])
          .execute();
      },
    },
    '005_hashed_sessions': {
      // The REGISTER_ID is a credential: the table keeps only its keyed hash, and when each
      // verified sign-in was last used, so that one unused for 90 days can expire.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sessions_keyed')
          .addColumn('key', 'text', (col) => col.primaryKey())
          .addColumn('citizen_id', 'bigint', (col) => col.notNull().references('citizens.id'))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('verified_at', 'bigint')
          .addColumn('last_used', 'bigint', (col) => col.notNull())
          .addColumn('otp_hash', 'text')
          .addColumn('otp_expires_at', 'bigint')
          .addColumn('otp_failures', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        const rows = (await sql<SessionRow>`select * from sessions`.execute(db)).rows;
        for (let i = 0; i < rows.length; i += 200) {
          await db
            .insertInto('sessions_keyed' as never)
            .values(
              rows.slice(i, i + 200).map(({ id, ...row }) => ({
                ...row,
                key: sessionKeyOf(Number(id)),
                last_used: Number(row.verified_at ?? row.created_at),
              })) as never,
            )
            .execute();
        }
        await db.schema.dropTable('sessions').execute();
        await db.schema.alterTable('sessions_keyed').renameTo('sessions').execute();
        await db.schema
          .createIndex('sessions_by_citizen')
          .on('sessions')
          .columns(['citizen_id', 'created_at'])
          .execute();
      },
    },
    '006_rate_limits': {
      // Limits by client address and in all, shared by every process on the database.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('rate_counts')
          .addColumn('bucket', 'text', (col) => col.notNull())
          .addColumn('window_start', 'bigint', (col) => col.notNull())
          .addColumn('hits', 'integer', (col) => col.notNull())
          .addPrimaryKeyConstraint('rate_counts_key', ['bucket', 'window_start'])
          .execute();
        await db.schema.alterTable('otp_sends').addColumn('address', 'text').execute();
      },
    },
    '007_document_keys': {
      // Documents are sealed at rest; each names its key, so that keys can be rotated. Files
      // stored before have none and stay readable as they are.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('documents').addColumn('key_id', 'text').execute();
      },
    },
    '008_console': {
      up: (db: Kysely<unknown>) => consoleMigration(db, serial(postgres), postgres),
    },
    '009_wrong_otps': {
      // Wrong codes are counted per number across all its attempts, over a sliding day.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('wrong_otps')
          .addColumn('id', 'integer', serial(postgres))
          .addColumn('citizen_id', 'bigint', (col) => col.notNull())
          .addColumn('at', 'bigint', (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('wrong_otps_by_citizen')
          .on('wrong_otps')
          .columns(['citizen_id', 'at'])
          .execute();
      },
    },
    '020_console_lists': {
      up: (db: Kysely<unknown>) => consoleListMigration(db, postgres),
    },
    '030_payments': {
      up: (db: Kysely<unknown>) => paymentMigration(db, serial(postgres), postgres),
    },
    '040_devices': {
      // A phone that has signed a number in before names itself with its device credential:
      // its code requests and wrong codes are counted as its own, and its pending code is kept.
      async up(db: Kysely<unknown>) {
        for (const table of ['otp_sends', 'wrong_otps', 'sessions']) {
          await db.schema.alterTable(table).addColumn('device', 'text').execute();
        }
        await db.schema
          .createIndex('wrong_otps_by_device')
          .on('wrong_otps')
          .columns(['citizen_id', 'device', 'at'])
          .execute();
      },
    },
  };
}

export async function migrate(
  db: Kysely<unknown>,
  postgres: boolean,
  sessionKeyOf: (id: number) => string,
): Promise<void> {
  // Kysely looks for its own tables by schema; name ours, or a table of the same name in
  // another schema on the search path would be taken for it.
  const schema = postgres
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema
    : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(postgres, sessionKeyOf) },
    migrationTableSchema: schema,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  if (postgres) await announceWrites(db);
}
