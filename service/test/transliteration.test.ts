/*
 * Exercises the route that turns typed Latin text into Marathi suggestions, mostly through
 * injected requests to one shared app that has just the route plugin registered. Tables of inputs
 * become one test per row, for first suggestions and for refusals, and a property test feeds in
 * random text. Further tests go through a real socket, through the whole service, and through its
 * budget per address with a mocked clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';
import Fastify from 'fastify';

import { build } from './helper.ts';
import transliterationRoutes, { MARATHI_ITC } from '../src/routes/transliteration.ts';

const app = Fastify();

before(async () => {
  await app.register(transliterationRoutes);
});

after(() => app.close());

/**
 * The status, then a list with one entry: the echoed text, its suggestions, an empty array and an
 * empty object. So [1][0][1][0] is the first suggestion.
 */
type Reply = [string, [[string, string[], unknown[], object]]];

/**
 * URLSearchParams escapes & and #; unescaped, the text "patil & shinde?" would end at the
 * ampersand.
 */
const ask = (query: Record<string, string>) =>
  app.inject({ method: 'GET', url: `/request?${new URLSearchParams(query)}` });

async function firstSuggestion(text: string): Promise<string> {
  const res = await ask({ text, itc: MARATHI_ITC });
  assert.equal(res.statusCode, 200);
  return res.json<Reply>()[1][0][1][0];
}

describe('GET /request', () => {
  test('answers in the input-tools shape, echoing the text', async () => {
    const res = await ask({ text: 'patil', itc: MARATHI_ITC });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /application\/json/);
    const [status, [[text, suggestions, third, fourth]]] = res.json<Reply>();
    assert.equal(status, 'SUCCESS');
    assert.equal(text, 'patil');
    assert.equal(suggestions[0], 'पाटील');
    assert.ok(suggestions.length > 1 && suggestions.length <= 10);
    assert.deepEqual([third, fourth], [[], {}]);
  });

  const firsts: [string, string][] = [
    ['patil', 'पाटील'],
    ['shinde', 'शिंदे'],
    ['kolhapur', 'कोल्हापूर'],
    ['ramesh patil', 'रमेश पाटील'],
    ['Ramesh PATIL', 'रमेश पाटील'],
    // Digits and punctuation stay where they were.
    ['ghar 12, patil wadi', 'घर 12, पाटील वाडी'],
    // The field sends its whole value again, so Devanagari already there is kept.
    ['रमेश patil', 'रमेश पाटील'],
    ['patil & shinde?', 'पाटील & शिंदे?'],
    ['12/4 #3', '12/4 #3'],
  ];
  for (const [text, want] of firsts) {
    test(`"${text}" is first suggested as "${want}"`, async () => {
      assert.equal(await firstSuggestion(text), want);
    });
  }

  // Raw query strings, because the record that ask takes cannot name text twice.
  const refused: [string, string][] = [
    ['no text', `itc=${MARATHI_ITC}`],
    ['an empty text', `text=&itc=${MARATHI_ITC}`],
    ['no itc', 'text=patil'],
    ['another language', 'text=patil&itc=hi-t-i0-und'],
    ['two texts', `text=a&text=b&itc=${MARATHI_ITC}`],
    ['a text longer than any field', `text=${'a'.repeat(501)}&itc=${MARATHI_ITC}`],
  ];
  for (const [what, query] of refused) {
    test(`refuses ${what} with a failure status`, async () => {
      const res = await app.inject({ method: 'GET', url: `/request?${query}` });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), ['FAILED_TO_PARSE_REQUEST_BODY']);
    });
  }

  test('survives a broken percent-encoding', async () => {
    // %E0%A4 is the first two bytes of a three-byte UTF-8 character. Either status will do, as
    // long as the body is still a JSON array.
    const res = await app.inject({ method: 'GET', url: `/request?text=%E0%A4&itc=${MARATHI_ITC}` });
    assert.ok([200, 400].includes(res.statusCode));
    assert.ok(Array.isArray(res.json()));
  });

  test('every non-empty text gets a reply the app can read', async () => {
    // The alphabet is spread by code point, so the vowel sign of रमेश can turn up with no
    // consonant before it. Spaces or punctuation can also make up a whole text, and even then the
    // first suggestion must be a non-empty string.
    const latinish = fc.stringOf(
      fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzASHT &#?.,-/0123456789रमेश'),
      { minLength: 1, maxLength: 120 },
    );
    const text = fc.oneof(
      latinish,
      fc.string({ minLength: 1 }),
      fc.fullUnicodeString({ minLength: 1 }),
    );
    await fc.assert(
      fc.asyncProperty(text, async (t) => {
        const res = await ask({ text: t, itc: MARATHI_ITC });
        assert.equal(res.statusCode, 200);
        const body = res.json<Reply>();
        assert.equal(body[0], 'SUCCESS');
        assert.equal(typeof body[1][0][1][0], 'string');
        assert.notEqual(body[1][0][1][0], '');
      }),
      { numRuns: 300 },
    );
  });
});

test('serves real HTTP on loopback', async () => {
  const server = Fastify();
  await server.register(transliterationRoutes);
  // Port 0 lets the system pick a free port, and listen returns the address to call.
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    const query = new URLSearchParams({ text: 'shinde & patil', itc: MARATHI_ITC });
    const res = await fetch(`${base}/request?${query}`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as Reply;
    assert.equal(body[1][0][0], 'shinde & patil');
    assert.equal(body[1][0][1][0], 'शिंदे & पाटील');
  } finally {
    await server.close();
  }
});

test('the service itself answers at /request, beside its own API', async (t) => {
  const service = await build(t);
  const res = await service.inject({
    method: 'GET',
    url: `/request?${new URLSearchParams({ text: 'kolhapur', itc: MARATHI_ITC })}`,
  });
  assert.equal(res.statusCode, 200);
  assert.equal(res.json<Reply>()[1][0][1][0], 'कोल्हापूर');
});

test('one address has a budget of new text a minute; texts already answered cost nothing', async (t) => {
  // Date alone is mocked, so real timers still run while requests are handled. The clock starts on
  // a whole minute and stands still until tick, so 60,000 ms later is exactly the start of the
  // next minute.
  t.mock.timers.enable({ apis: ['Date'], now: Math.ceil(Date.now() / 60_000) * 60_000 });
  const service = await build(t, { env: { ADDRESS_TRANSLITERATION_CHARS_PER_MINUTE: '100' } });
  const from = (remoteAddress: string, text: string) =>
    service.inject({
      method: 'GET',
      url: `/request?${new URLSearchParams({ text, itc: MARATHI_ITC })}`,
      remoteAddress,
    });
  // Forty characters each: two fit in the budget of a hundred, the third does not.
  const texts = ['ramesh', 'suresh', 'ganesh'].map((name) =>
    `${name} patil, mukkam post otur `.padEnd(40, 'a'),
  );
  const first = await from('203.0.113.5', texts[0]);
  assert.equal((await from('203.0.113.5', texts[1])).statusCode, 200);
  // 80 of the 100 characters are spent, and these 40 would make 120.
  const over = await from('203.0.113.5', texts[2]);
  assert.equal(over.statusCode, 429);
  assert.deepEqual(over.json(), ['TOO_MANY_REQUESTS']);
  assert.ok(Number(over.headers['retry-after']) > 0);

  // With 20 characters left, this would be refused if a repeated text were charged again.
  const again = await from('203.0.113.5', texts[0]);
  assert.equal(again.statusCode, 200, 'a text already answered is answered again');
  assert.deepEqual(again.json(), first.json());
  assert.equal((await from('203.0.113.6', texts[2])).statusCode, 200, 'another address');
  // This is the first address in its IPv4-mapped IPv6 form (hex cb is 203, 71 is 113), so it must
  // share the spent budget. Upper case makes the text a new one: the lower-case form has just been
  // answered for the other address and would cost nothing.
  assert.equal((await from('::ffff:cb00:7105', texts[2].toUpperCase())).statusCode, 429);
  t.mock.timers.tick(60_000);
  // The upper-case text was refused before, not answered, so it is charged now: 40 of a new 100.
  assert.equal((await from('203.0.113.5', texts[2].toUpperCase())).statusCode, 200, 'a minute on');
});
