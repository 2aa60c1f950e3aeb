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
 * Counts an event in a fixed window (`by` -1 gives one back), in the database, so that every
 * worker and every machine serving the same database counts together. The change is one
 * statement, so concurrent hits never lose a count.
 */
export async function hit(
  db: Kysely<Database>,
  bucket: string,
  windowMs: number,
  now: number,
  by = 1,
): Promise<Window> {
  const start = windowStart(windowMs, now);
  const { hits } = await db
    .insertInto('rate_counts')
    .values({ bucket, window_start: start, hits: by })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window_start'])
        .doUpdateSet({ hits: sql<number>`${sql.ref('rate_counts.hits')} + ${by}` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return { hits, endsAt: start + windowMs };
}
