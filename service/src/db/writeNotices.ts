import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import pg from 'pg';

const CHANNEL = 'quillmarsh_writes';
const TRIGGER = 'quillmarsh_write_notice';
/** What the listening connection is called, followed by its schema. */
export const APPLICATION = 'quillmarsh write notices';
/** How long a lost listening connection waits before it is opened again. */
const RETRY_MS = 1000;

/**
 * Tables written on nearly every request that no cache reads: counters of tries and sends,
 * logs, the migrator's own. A notice for each of their writes would empty every cache for
 * nothing.
 */
const UNCACHED = new Set([
  'audit_log',
  'dev_outbox',
  'kysely_migration',
  'kysely_migration_lock',
  'officer_sessions',
  'otp_sends',
  'rate_counts',
  'sign_in_failures',
  'wrong_otps',
]);

/**
 * Has every other table of the schema announce its commits on one channel, naming the schema
 * (tests and departments may keep several in one database). Statement triggers, so a write of
 * many rows is one notice; PostgreSQL sends it at commit and folds repeats within a
 * transaction. Tables added later get theirs at the next start.
 */
export async function announceWrites(db: Kysely<unknown>): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // Workers start together; one of them adds what is missing, the others then find it there.
    await sql`select pg_advisory_xact_lock(hashtext(${TRIGGER}))`.execute(tx);
    await sql`
      create or replace function ${sql.id(TRIGGER)}() returns trigger language plpgsql as $$
      begin
        perform pg_notify(${sql.lit(CHANNEL)}, tg_table_schema);
        return null;
      end $$`.execute(tx);
    const { rows } = await sql<{ name: string }>`
      select c.relname as name from pg_class c
      where c.relnamespace = (select oid from pg_namespace where nspname = current_schema())
        and c.relkind = 'r'
        and not exists (
          select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = ${TRIGGER})`.execute(
      tx,
    );
    for (const { name } of rows.filter((r) => !UNCACHED.has(r.name))) {
      await sql`
        create trigger ${sql.id(TRIGGER)}
        after insert or update or delete or truncate on ${sql.id(name)}
        for each statement execute function ${sql.id(TRIGGER)}()`.execute(tx);
    }
  });
}

/**
 * A count of the commits announced for this schema, by any process on any machine, read by
 * caches to know when to drop what they hold. It listens on a connection of its own, opened
 * the first time it is asked; while that connection is not listening (not yet open, lost, being
 * opened again) it answers undefined, so that nothing is cached on trust.
 */
export class WriteNotices {
  private client: pg.Client | undefined;
  private listening = false;
  private version = 0;
  private retryAt = 0;
  private closed = false;

  constructor(private readonly url: string) {}

  current(): number | undefined {
    if (!this.client && !this.closed && Date.now() >= this.retryAt) void this.listen();
    return this.listening ? this.version : undefined;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      this.listening = false;
      this.retryAt = Date.now() + RETRY_MS;
      client.end().catch(() => undefined);
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      const { rows } = await client.query<{ schema: string }>('select current_schema() as schema');
      const schema = rows[0].schema;
      // Named, so that an operator (or a test) can tell each schema's listener apart.
      await client.query(`select set_config('application_name', $1, false)`, [
        `${APPLICATION} ${schema}`.slice(0, 63),
      ]);
      client.on('notification', (notice) => {
        if (notice.channel === CHANNEL && notice.payload === schema) this.version++;
      });
      await client.query(`listen ${CHANNEL}`);
      // Closed while the connection was being opened.
      if (this.client !== client) {
        await client.end();
        return;
      }
      // Commits made while nobody listened went unannounced.
      this.version++;
      this.listening = true;
    } catch {
      lost();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = undefined;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}
