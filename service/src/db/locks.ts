import type { Kysely } from 'kysely';

import type { Database } from './schema.ts';

/**
 * Holds the citizen's row for the rest of the transaction, so that sends and tries on one
 * account queue up. It is a write on purpose: SQLite then takes its write lock at the start,
 * and two processes never deadlock upgrading a read; PostgreSQL takes a row lock.
 */
export async function lockCitizen(tx: Kysely<Database>, id: number): Promise<void> {
  await tx
    .updateTable('citizens')
    .set((eb) => ({ otp_failures: eb.ref('otp_failures') }))
    .where('id', '=', id)
    .execute();
}
