import type { FastifyInstance } from 'fastify';

import type { DevGateway } from '../sms/gateway.ts';

/**
 * Registered only when the dev outbox is on, which the settings allow only with the dev
 * gateway outside production: the browser tests read OTPs here.
 */
export default async function devRoutes(
  app: FastifyInstance,
  { outbox }: { outbox: DevGateway },
): Promise<void> {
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
    async (request) => ({ messages: await outbox.outbox(request.query.mobile) }),
  );
}
