import type { FastifyInstance } from 'fastify';

import { AddressBudget } from '../http/addressBudget.ts';
import { addressBucket, clientAddress } from '../http/clientAddress.ts';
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
// Texts answered lately. The field sends its whole value after every pause, so the same texts
// come back often (a field typed again, a form reopened); at most 500 characters each, this
// holds a few megabytes.
const CACHED_TEXTS = 4096;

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

export interface TransliterationOptions {
  /** Characters of new text one client address may have transliterated a minute; no limit when absent. */
  charsPerMinute?: number;
  trustedProxyHeader?: string;
}

/**
 * A stand-in for the public input-tools endpoint: same request, same reply shape. Failures
 * answer with the status word alone, as that service does, never with a stack.
 */
export default async function transliterationRoutes(
  app: FastifyInstance,
  options: TransliterationOptions,
): Promise<void> {
  const transliterator = await engine();
  const lists = transliterator.wordLists;
  app.log.info(
    lists.length > 0
      ? `transliteration: besides the lexicon, ${lists.map((l) => `${l.words} words of ${l.name}`).join(' and ')}`
      : 'transliteration: no large Marathi word list is installed; lexicon and rules only',
  );
  // The work grows with the text, so the budget is counted in characters; a text already
  // answered costs nothing and is not counted.
  const budget = options.charsPerMinute ? new AddressBudget(options.charsPerMinute) : undefined;
  const answered = new Map<string, string[]>();

  app.get<{ Querystring: Query }>(
    '/request',
    { schema: { querystring }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(400).send(['FAILED_TO_PARSE_REQUEST_BODY']);
      }
      const { text } = request.query;
      let suggestions = answered.get(text);
      if (suggestions) {
        // Most recently used last, so that the first entry is the one to drop.
        answered.delete(text);
      } else {
        const bucket = addressBucket(clientAddress(request, options.trustedProxyHeader));
        if (budget && !budget.take(bucket, text.length)) {
          return reply
            .code(429)
            .header('retry-after', String(budget.retryAfterSeconds()))
            .send(['TOO_MANY_REQUESTS']);
        }
        suggestions = transliterator.suggest(text);
        if (answered.size >= CACHED_TEXTS) answered.delete(answered.keys().next().value!);
      }
      answered.set(text, suggestions);
      return ['SUCCESS', [[text, suggestions, [], {}]]];
    },
  );
}
