import { sql } from 'kysely';
import type { Expression, Kysely, SqlBool } from 'kysely';

import type { KeyList, Keyring } from './secrets.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';

/** How far a re-seal has come: rows of `what` done, of `total` that needed it at the start. */
export interface ResealProgress {
  what: 'applications' | 'officers';
  done: number;
  total: number;
}

type SealedColumn = 'aadhaar_enc' | 'account_enc' | 'totp_enc';

const startsWith = (column: SealedColumn, prefix: string): Expression<SqlBool> =>
  sql<SqlBool>`substr(${sql.ref(column)}, 1, ${prefix.length}) = ${prefix}`;

/** A value sealed under some other key than the current one, or before keys had ids. */
const stale = (column: SealedColumn, keys: Keyring): Expression<SqlBool> =>
  sql<SqlBool>`not ${startsWith(column, keys.currentPrefix)}`;

/** A value sealed under a key the list lacks: neither bare (under `ENCRYPTION_KEY`) nor named. */
const unopenable = (column: SealedColumn, list: KeyList): Expression<SqlBool> =>
  sql<SqlBool>`not (${sql.join(
    ['v1.', ...[...list.keys.keys()].map((id) => `${id}:`)].map((p) => startsWith(column, p)),
    sql` or `,
  )})`;

const BATCH = 100;

/**
 * Seals again, under the current key of their purpose, the Aadhaar and account numbers and the
 * TOTP secrets sealed under any other. Rows go a hundred at a time, each batch one short
 * transaction that changes a row only if it still holds what was read, so the service keeps
 * serving (and sealing) beside it and nothing is ever half done; a run cut off is taken up by
 * the next.
 */
export async function resealAll(
  db: Kysely<Database>,
  config: Pick<Config, 'fieldKeys' | 'totpKeys'>,
  report: (progress: ResealProgress) => void,
): Promise<void> {
  const fields = config.fieldKeys;
  const fieldsStale = (eb: { or: (e: Expression<SqlBool>[]) => Expression<SqlBool> }) =>
    eb.or([stale('aadhaar_enc', fields), stale('account_enc', fields)]);
  await inBatches(
    'applications',
    async () =>
      (
        await db
          .selectFrom('applications')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(fieldsStale)
          .executeTakeFirstOrThrow()
      ).n,
    (after) =>
      db
        .selectFrom('applications')
        .select(['id', 'aadhaar_enc', 'account_enc'])
        .where('id', '>', after)
        .where(fieldsStale)
        .orderBy('id')
        .limit(BATCH)
        .execute(),
    (tx, row) =>
      tx
        .updateTable('applications')
        .set({
          aadhaar_enc: fields.seal(fields.open(row.aadhaar_enc)),
          account_enc: fields.seal(fields.open(row.account_enc)),
        })
        .where('id', '=', row.id)
        .where('aadhaar_enc', '=', row.aadhaar_enc)
        .where('account_enc', '=', row.account_enc)
        .execute(),
    db,
    report,
  );
  const totp = config.totpKeys;
  await inBatches(
    'officers',
    async () =>
      (
        await db
          .selectFrom('officers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('totp_enc', 'is not', null)
          .where(stale('totp_enc', totp))
          .executeTakeFirstOrThrow()
      ).n,
    (after) =>
      db
        .selectFrom('officers')
        .select(['id', 'totp_enc'])
        .where('id', '>', after)
        .where('totp_enc', 'is not', null)
        .where(stale('totp_enc', totp))
        .orderBy('id')
        .limit(BATCH)
        .execute(),
    (tx, row) =>
      tx
        .updateTable('officers')
        .set({ totp_enc: totp.seal(totp.open(row.totp_enc!)) })
        .where('id', '=', row.id)
        .where('totp_enc', '=', row.totp_enc)
        .execute(),
    db,
    report,
  );
}

async function inBatches<Row extends { id: number }>(
  what: ResealProgress['what'],
  count: () => Promise<number>,
  next: (after: number) => Promise<Row[]>,
  write: (tx: Kysely<Database>, row: Row) => Promise<unknown>,
  db: Kysely<Database>,
  report: (progress: ResealProgress) => void,
): Promise<void> {
  const total = Number(await count());
  let done = 0;
  let after = 0;
  report({ what, done, total });
  for (let rows = await next(after); rows.length > 0; rows = await next(after)) {
    await db.transaction().execute(async (tx) => {
      for (const row of rows) await write(tx, row);
    });
    after = Number(rows[rows.length - 1].id);
    done += rows.length;
    report({ what, done, total });
  }
}

/**
 * What is stored under keys the settings lack, by what it is: found at start, not when an
 * officer opens a claim.
 */
export async function missingKeys(
  db: Kysely<Database>,
  config: Pick<Config, 'fieldKeys' | 'totpKeys' | 'documentKeys'>,
): Promise<{ documents: number; applications: number; officers: number }> {
  const documents = await db
    .selectFrom('documents')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key_id', 'is not', null)
    .where('key_id', 'not in', [...config.documentKeys.keys.keys()])
    .executeTakeFirstOrThrow();
  const fields = config.fieldKeys.list;
  const applications = await db
    .selectFrom('applications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([unopenable('aadhaar_enc', fields), unopenable('account_enc', fields)]))
    .executeTakeFirstOrThrow();
  const officers = await db
    .selectFrom('officers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('totp_enc', 'is not', null)
    .where(unopenable('totp_enc', config.totpKeys.list))
    .executeTakeFirstOrThrow();
  return {
    documents: Number(documents.n),
    applications: Number(applications.n),
    officers: Number(officers.n),
  };
}
