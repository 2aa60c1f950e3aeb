import type { FastifyInstance } from 'fastify';

// Placeholder until the transliteration engine lands: registered by app.ts.
export default async function transliterationRoutes(app: FastifyInstance): Promise<void> {
  app.get('/request', async () => ['FAILURE', 'not ready']);
}
