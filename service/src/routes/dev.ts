import type { FastifyInstance } from 'fastify';

/** Registered only when the dev outbox is on: the browser tests read OTPs here. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const { sms } = app.services;

  app.get<{ Querystring: { mobile: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: '^[0-9]{10}$' } },
        },
      },
    },
    async (request) => ({ messages: await sms.outbox(request.query.mobile) }),
  );
}
