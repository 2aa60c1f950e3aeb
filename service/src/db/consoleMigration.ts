/*
 * Moves the `applications` table to the officers' console and creates the tables the console keeps
 * for itself. Control runs straight down, and the order matters: the area and mobile columns are
 * added, then filled from the JSON in `details`, then indexed. `officers` comes before the session
 * and audit tables because both reference it. The caller supplies `serial` for generated keys, and
 * `postgres` only decides how JSON is read.
 */
import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

/**
 * Pairs each new column with the key in `details` that its value is copied from.
 */
const AREA: [column: string, field: string][] = [
  ['wing_id', 'CMBWING'],
  ['district_id', 'CMBDISTRICT'],
  ['taluka_id', 'CMBTALUKA'],
  ['office_id', 'CMDROFFICE'],
];

/**
 * Officers, their sessions, sign-in failures and the audit log; and the area of each application
 * in columns of its own, copied from the submitted fields, for the officers' filters.
 */
export async function consoleMigration(
  db: Kysely<unknown>,
  serial: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder,
  postgres: boolean,
): Promise<void> {
  // Existing rows need a value the moment a not-null column appears, so 0 stands in until the
  // update below.
  for (const [column] of AREA) {
    await db.schema
      .alterTable('applications')
      .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable('applications')
    .addColumn('mobile', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // `details` is a text column, so PostgreSQL must cast it before `->>`, while SQLite takes a path
  // such as `$.CMBWING`.
  const field = (name: string) =>
    postgres ? sql`(details::json->>${name})` : sql`json_extract(details, ${'$.' + name})`;
  // A single statement fills all five columns, so each row is rewritten once. A submitted "12"
  // becomes the integer 12. A missing key gives null, which the not-null columns refuse, and the
  // whole update fails.
  await sql`update applications set ${sql.join(
    [
      ...AREA.map(([column, name]) => sql`${sql.ref(column)} = cast(${field(name)} as integer)`),
      sql`mobile = ${field('MOBILE_NO')}`,
    ],
    sql`, `,
  )}`.execute(db);

  // Newest first within each area: the list's order, and the dashboard's scans.
  await db.schema
    .createIndex('applications_by_office')
    .on('applications')
    .columns(['office_id', 'id'])
    .execute();
  // Ids are in order only within one district and wing together; a filter on district alone can
  // still use the leading column.
  await db.schema
    .createIndex('applications_by_district')
    .on('applications')
    .columns(['district_id', 'wing_id', 'id'])
    .execute();
  // Holds every column the dashboard counts by, so that its scan never reads the rows.
  await db.schema
    .createIndex('applications_progress')
    .on('applications')
    .columns([
      'district_id',
      'wing_id',
      'office_id',
      'rejected_on',
      'credited_on',
      'sanctioned_on',
      'inspected_on',
      'received_on',
    ])
    .execute();
  await db.schema
    .createIndex('applications_by_mobile')
    .on('applications')
    .column('mobile')
    .execute();

  // Office, district and wing are nullable because which of them is set depends on the role.
  // `paymentMigration` adds `duties` later.
  await db.schema
    .createTable('officers')
    .addColumn('id', 'integer', serial)
    .addColumn('login', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('office_id', 'integer', (col) => col.references('range_offices.id'))
    .addColumn('district_id', 'integer', (col) => col.references('districts.id'))
    .addColumn('wing_id', 'integer', (col) => col.references('wings.id'))
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('totp_enc', 'text')
    .addColumn('totp_last_step', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('disabled_at', 'bigint')
    .execute();
  await db.schema
    .createTable('officer_sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('officer_id', 'integer', (col) => col.notNull().references('officers.id'))
    .addColumn('csrf_token', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  // `key` is plain text with no reference to `officers`, so a failure can be recorded for a login
  // that doesn't exist.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('id', 'integer', serial)
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
  // With `key` first, one key's failures since a given time form a single range.
  await db.schema
    .createIndex('sign_in_failures_by_key')
    .on('sign_in_failures')
    .columns(['key', 'at'])
    .execute();
  // `application_id` may be null, for actions that concern no application, but every entry must
  // name an officer.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', serial)
    .addColumn('officer_id', 'integer', (col) => col.notNull().references('officers.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('application_id', 'integer', (col) => col.references('applications.id'))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema
    .createIndex('audit_log_by_application')
    .on('audit_log')
    .columns(['application_id', 'id'])
    .execute();
}
