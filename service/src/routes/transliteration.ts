import type { FastifyInstance } from 'fastify';

import { Transliterator } from '../translit/engine.ts';
import { loadLexicon } from '../translit/lexicon.ts';

// One engine per process: its word lists never change while it runs, and every app built in
// the process (the tests build many) shares the start-up work.
let shared: Promise<Transliterator> | undefined;

function engine(): Promise<Transliterator> {
  shared ??= loadLexicon().then((lexicon) => new Transliterator(lexicon));
  return shared;
}

/** The one input scheme served: Marathi typed in Latin letters. */
export const MARATHI_ITC = 'mr-t-i0-und';

// Twice the longest field the app sends (an address, 250 characters); longer text only costs time.
const MAX_TEXT = 500;

const querystring = {
  type: 'object',
  required: ['text', 'itc'],
  properties: {
    text: { type: 'string', minLength: 1, maxLength: MAX_TEXT },
    itc: { type: 'string', const: MARATHI_ITC },
  },
} as const;

interface Query {
  text: string;
  itc: string;
}

/**
 * A stand-in for the public input-tools endpoint: same request, same reply shape. Failures
 * answer with the status word alone, as that service does, never with a stack.
 */
export default async function transliterationRoutes(app: FastifyInstance): Promise<void> {
  const transliterator = await engine();
  const lists = transliterator.wordLists;
  app.log.info(
    lists.length > 0
      ? `transliteration: besides the lexicon, ${lists.map((l) => `${l.words} words of ${l.name}`).join(' and ')}`
      : 'transliteration: no large Marathi word list is installed; lexicon and rules only',
  );

  app.get<{ Querystring: Query }>(
    '/request',
    { schema: { querystring }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(400).send(['FAILED_TO_PARSE_REQUEST_BODY']);
      }
      const { text } = request.query;
      return ['SUCCESS', [[text, transliterator.suggest(text), [], {}]]];
    },
  );
}
