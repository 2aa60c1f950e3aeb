/**
 * Drops the schemas that earlier test runs left on the PostgreSQL test database.
 *
 * The tests keep their schemas to the end of the run instead of dropping each one as its test
 * ends: the migrator looks over the tables of every schema, and a schema dropped by one test
 * process while another is migrating fails that other test. So this runs once, before the
 * test processes start. Without TEST_DATABASE_URL there is nothing to do.
 */
import pg from 'pg';

const url = process.env.TEST_DATABASE_URL;
if (url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ name: string }>(
    `select nspname as name from pg_namespace where nspname like 't\\_%'`,
  );
  for (const { name } of rows)
    await client.query(`drop schema ${client.escapeIdentifier(name)} cascade`);
  await client.end();
  if (rows.length > 0) console.log(`dropped ${rows.length} test schemas of earlier runs`);
}
