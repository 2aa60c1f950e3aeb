import type { FastifyInstance } from 'fastify';

import { moneyOf, stepAmounts } from '../domain/claimMoney.ts';
import { OK, result, ValidationError } from '../domain/envelope.ts';
import { displayDate, MILESTONE_COLUMNS, stepTexts } from '../domain/milestones.ts';
import { paymentDueOn } from '../domain/paymentClock.ts';
import { formRoute } from '../http/formRoute.ts';
import { KeptReply } from '../http/keptReply.ts';

export default async function trackRoutes(app: FastifyInstance): Promise<void> {
  const { store, applicationLists, signIns } = app.services;

  async function applicationsOf(citizenId: number) {
    const rows = await store.db
      .selectFrom('applications')
      .select(['id', 'application_no', 'applicant_name', ...MILESTONE_COLUMNS])
      .where('citizen_id', '=', citizenId)
      .orderBy('id', 'desc')
      .execute();
    const money = await moneyOf(
      store.db,
      rows.map((row) => row.id),
    );
    return result(
      OK,
      'Success',
      rows.map((row) => {
        const amounts = stepAmounts(money.get(row.id)!);
        // The timeline reads the steps in the order the fields stand, so they are built in order.
        const reply: Record<string, string | null> = {
          APPLICATION_NO: row.application_no,
          APPLICANT_NAME: row.applicant_name,
          APPLICATION_DATE: displayDate(row.received_on),
          // Paid or not, the date the department had to pay by stays the citizen's to see.
          PAYMENT_DUE_DATE: displayDate(paymentDueOn(row.received_on)),
          SANCTIONED_AMOUNT: amounts.sanctioned ?? null,
        };
        stepTexts(row, amounts).forEach((text, i) => {
          reply[`STEP${i + 1}`] = text;
        });
        return reply;
      }),
    );
  }

  formRoute(app, '/GetTrack.php', {
    read: (r) => r.optional('REGISTER_ID'),
    async answer(registerId) {
      if (registerId === undefined) throw new ValidationError('REGISTER_ID', 'is required');
      // An id that is unknown, or whose OTP was never verified, reads like a citizen with no
      // applications: the reply must not tell a stranger that the number is signing in.
      // One look at the engine for both caches: the request is answered as of its start.
      const version = store.foreignWrites();
      const citizenId = await signIns.citizenOf(registerId, Date.now(), version);
      if (citizenId === undefined) return result(OK, 'Success', []);

      const key = String(citizenId);
      return (
        applicationLists.peek(key, version) ??
        applicationLists.get(
          key,
          async () => new KeptReply(JSON.stringify(await applicationsOf(citizenId))),
          undefined,
          version,
        )
      );
    },
  });
}
