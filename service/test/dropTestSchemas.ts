/**
 * Drops the schemas that earlier test runs left on the PostgreSQL test database.
 *
 * The tests keep their schemas to the end of the run instead of dropping each one as its test
 * ends: the migrator looks over the tables of every schema, and a schema dropped by one test
 * process while another is migrating fails that other test. So this runs once, before the
 * test processes start. A schema is named after the process that made it (`t_<pid>_…`): one
 * whose process is still running belongs to another run on the same database and is left to
 * it. Without TEST_DATABASE_URL there is nothing to do.
 */
import pg from 'pg';

/** Whether a process of this id runs here; signal 0 only asks. */
function running(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const url = process.env.TEST_DATABASE_URL;
if (url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ name: string }>(
    `select nspname as name from pg_namespace where nspname like 't\\_%'`,
  );
  const left = rows.filter(({ name }) => !running(Number(/^t_(\d+)_/.exec(name)?.[1])));
  for (const { name } of left)
    await client.query(`drop schema ${client.escapeIdentifier(name)} cascade`);
  await client.end();
  if (left.length > 0) console.log(`dropped ${left.length} test schemas of earlier runs`);
}
