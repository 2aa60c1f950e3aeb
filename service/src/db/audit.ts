import type { Kysely } from 'kysely';

import type { Database } from './schema.ts';

/** One line of the audit log: who did what to which application, with what it changed. */
export async function audit(
  db: Kysely<Database>,
  officerId: number,
  action: string,
  applicationId: number | null,
  before: unknown,
  after: unknown,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      officer_id: officerId,
      action,
      application_id: applicationId,
      at: Date.now(),
      before: before === null ? null : JSON.stringify(before),
      after: after === null ? null : JSON.stringify(after),
    })
    .execute();
}
