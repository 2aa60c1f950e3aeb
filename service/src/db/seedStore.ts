/*
 * Writes the seed's wings, districts, talukas, range offices and villages in one transaction, so a
 * failure part-way leaves the tables as they were. Rows are matched by id and overwritten; a row
 * the seed no longer lists stays.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database } from './schema.ts';
import type { Seed } from '../seed/loadSeed.ts';

const CHUNK = 200;

async function upsert<T extends 'wings' | 'districts' | 'talukas' | 'range_offices' | 'villages'>(
  db: Kysely<Database>,
  table: T,
  rows: Database[T][],
): Promise<void> {
  // 450 rows go as 200, 200 and 50; an empty list sends no statement.
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK);
    // The first row decides which columns a conflict updates, so all rows of a chunk need the same
    // keys.
    const columns = Object.keys(chunk[0]).filter((c) => c !== 'id');
    await db
      .insertInto(table)
      .values(chunk as never)
      .onConflict((oc) =>
        oc
          .column('id')
          .doUpdateSet(
            Object.fromEntries(columns.map((c) => [c, sql.ref(`excluded.${c}`)])) as never,
          ),
      )
      .execute();
  }
}

/** Brings the master tables up to the seed file; running it twice changes nothing. */
export async function seedStore(db: Kysely<Database>, seed: Seed): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await upsert(tx, 'wings', seed.wings);
    // Picked field by field, since a seed district also carries its talukas, which are no column.
    await upsert(
      tx,
      'districts',
      seed.districts.map(({ id, name, latin }) => ({ id, name, latin })),
    );
    await upsert(
      tx,
      'talukas',
      seed.districts.flatMap((d) => d.talukas.map((t) => ({ ...t, district_id: d.id }))),
    );
    await upsert(
      tx,
      'range_offices',
      seed.rangeOffices.map(({ id, name, latin, wingId, districtId }) => ({
        id,
        name,
        latin,
        wing_id: wingId,
        district_id: districtId,
      })),
    );
    // After the range offices, whose ids these rows hold in `office_id`.
    await upsert(
      tx,
      'villages',
      seed.rangeOffices.flatMap((o) => o.villages.map((v) => ({ ...v, office_id: o.id }))),
    );
  });
}
