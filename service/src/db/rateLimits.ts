import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database } from './schema.ts';

export interface Window {
  hits: number;
  /** When the window ends and its count starts again from nothing. */
  endsAt: number;
}

const windowStart = (windowMs: number, now: number) => now - (now % windowMs);

/**
 * Counts one event in a fixed window, in the database, so that every worker and every machine
 * serving the same database counts together. The increment is one statement, so concurrent
 * hits never lose a count.
 */
export async function hit(
  db: Kysely<Database>,
  bucket: string,
  windowMs: number,
  now: number,
): Promise<Window> {
  const start = windowStart(windowMs, now);
  const { hits } = await db
    .insertInto('rate_counts')
    .values({ bucket, window_start: start, hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window_start'])
        .doUpdateSet({ hits: sql<number>`${sql.ref('rate_counts.hits')} + 1` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return { hits, endsAt: start + windowMs };
}

/** The count so far in the current window, without adding to it. */
export async function hitsSoFar(
  db: Kysely<Database>,
  bucket: string,
  windowMs: number,
  now: number,
): Promise<Window> {
  const start = windowStart(windowMs, now);
  const row = await db
    .selectFrom('rate_counts')
    .select('hits')
    .where('bucket', '=', bucket)
    .where('window_start', '=', start)
    .executeTakeFirst();
  return { hits: row?.hits ?? 0, endsAt: start + windowMs };
}
