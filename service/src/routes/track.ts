import type { FastifyInstance } from 'fastify';

import { OK, result, ValidationError } from '../domain/envelope.ts';
import { FieldReader } from '../domain/forms.ts';
import { displayDate, MILESTONE_COLUMNS, stepTexts } from '../domain/milestones.ts';
import { readForm } from './form.ts';

export default async function trackRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, applicationLists } = app.services;

  async function applicationsOf(registerId: number) {
    const rows = await store.db
      .selectFrom('applications')
      .select(['application_no', 'applicant_name', ...MILESTONE_COLUMNS])
      .where('citizen_id', '=', registerId)
      .orderBy('id', 'desc')
      .execute();
    return result(
      OK,
      'Success',
      rows.map((row) => {
        // The timeline reads the steps in the order the fields stand, so they are built in order.
        const reply: Record<string, string | null> = {
          APPLICATION_NO: row.application_no,
          APPLICANT_NAME: row.applicant_name,
          APPLICATION_DATE: displayDate(row.received_on),
        };
        stepTexts(row).forEach((text, i) => {
          reply[`STEP${i + 1}`] = text;
        });
        return reply;
      }),
    );
  }

  app.post('/GetTrack.php', async (request, reply) => {
    const { fields } = await readForm(request.raw, { tokenKey: config.tokenKey });
    const r = new FieldReader(fields);
    const registerId = r.optional('REGISTER_ID');
    r.finish();
    if (registerId === undefined) throw new ValidationError('REGISTER_ID', 'is required');
    // An unknown id reads like a citizen with no applications.
    if (!/^\d{1,16}$/.test(registerId)) return result(OK, 'Success', []);

    const id = String(Number(registerId));
    const text = await applicationLists.get(id, () => applicationsOf(Number(registerId)));
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
