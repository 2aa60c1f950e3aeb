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
    .set((eb) => ({ created_at: eb.ref('created_at') }))
    .where('id', '=', id)
    .execute();
}

/**
 * The same lock, reached through one of the citizen's sign-in attempts: a session's rows are
 * only ever changed under its citizen's lock, so a send and a check never take two locks in
 * opposite orders. An unknown session locks nothing, in one statement all the same.
 */
export async function lockCitizenOfSession(
  tx: Kysely<Database>,
  sessionKey: string,
): Promise<void> {
  await tx
    .updateTable('citizens')
    .set((eb) => ({ created_at: eb.ref('created_at') }))
    .where('id', '=', (eb) =>
      eb.selectFrom('sessions').select('citizen_id').where('sessions.key', '=', sessionKey),
    )
    .execute();
}
