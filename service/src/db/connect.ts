import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Config } from '../config.ts';
import { ConfigError } from '../configError.ts';
import { migrate } from './migrations.ts';
import type { Database } from './schema.ts';
import { sessionKey } from './sessions.ts';

export interface Store {
  db: Kysely<Database>;
  postgres: boolean;
  /** True when the engine reports its files sound. */
  integrityCheck(): Promise<boolean>;
  /**
   * A number that moves when another process commits (the department tool), so that caches
   * know to drop what they hold; undefined where the engine cannot tell.
   */
  foreignWrites(): number | undefined;
  close(): Promise<void>;
}

const INT8_OID = 20;
export function sqliteFile(config: Config): string {
  return path.join(config.dataDir, 'quillmarsh.sqlite');
}

function openSqlite(config: Config): Store {
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(sqliteFile(config));
  file.pragma('journal_mode = WAL');
  // FULL: an acknowledged submission must survive a power cut, not only a crash.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  // The department tool writes to the same file while the service runs.
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  return {
    db,
    postgres: false,
    async integrityCheck() {
      return file.pragma('quick_check', { simple: true }) === 'ok';
    },
    foreignWrites: () => file.pragma('data_version', { simple: true }) as number,
    close: () => db.destroy(),
  };
}

function openPostgres(url: string): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A host that drops packets would otherwise hold the start (or a request) for ever.
    connectionTimeoutMillis: 10_000,
    // Ids and millisecond times fit in a double; reading int8 as text would leak into replies.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    postgres: true,
    // PostgreSQL checks its pages itself; a live query proves the cluster answers.
    async integrityCheck() {
      const result = await pool.query('select 1 as ok');
      return result.rows[0]?.ok === 1;
    },
    foreignWrites: () => undefined,
    close: () => db.destroy(),
  };
}

/**
 * What a failed first connection means for whoever set DATABASE_URL, in one line: the driver's
 * own error is a stack from inside the pool.
 */
function connectionFault(error: unknown, url: string): Error {
  const { code, message } = error as { code?: string; message?: string };
  let where: string;
  let user = '';
  try {
    const parsed = new URL(url);
    where = `${parsed.host}${parsed.pathname}`;
    user = decodeURIComponent(parsed.username);
  } catch {
    where = 'the address given';
  }
  const why: Record<string, string> = {
    '28P01': `PostgreSQL at ${where} refused the password of user "${user}"`,
    '28000': `PostgreSQL at ${where} refused user "${user}": ${message}`,
    '3D000': `PostgreSQL at ${where} has no such database`,
    ECONNREFUSED: `nothing answers at ${where} (is PostgreSQL running there?)`,
    ENOTFOUND: `the host of ${where} is not known`,
    ETIMEDOUT: `${where} did not answer in time`,
  };
  return new ConfigError(
    `DATABASE_URL: ${why[code ?? ''] ?? `cannot connect to ${where}: ${message ?? code}`}`,
  );
}

export async function openStore(config: Config): Promise<Store> {
  const store = config.databaseUrl ? openPostgres(config.databaseUrl) : openSqlite(config);
  if (config.databaseUrl) {
    const url = config.databaseUrl;
    await sql`select 1`.execute(store.db).catch(async (error: unknown) => {
      await store.close();
      throw connectionFault(error, url);
    });
  }
  await migrate(store.db as Kysely<unknown>, store.postgres, (id) =>
    sessionKey(config.sessionKey, id),
  );
  return store;
}
