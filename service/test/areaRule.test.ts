import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { addOfficers, fileClaim, OfficerClient } from './consoleHelper.ts';
import { build, engines, signIn } from './helper.ts';

/**
 * One claim on each side of every clause of the area rule: a range officer sees his office and
 * not another office of the same district and wing; a deputy conservator sees his district
 * within his wing, not his district's other wing nor his wing in another district; the state
 * sees all.
 */
const CLAIMS = {
  junnar: { office: undefined, name: 'Anil Junnarkar', district: 1 },
  manchar: { office: 1004, name: 'Bhau Mancharkar', district: 1 },
  bhima: { office: 1002, name: 'Chandu Bhimkar', district: 1 },
  igatpuri: { office: 1003, name: 'Dagdu Ghotikar', district: 2 },
} as const;
type Claim = keyof typeof CLAIMS;

const SEES: [login: string, claims: Claim[]][] = [
  ['junnar', ['junnar']],
  ['bhima', ['bhima']],
  ['igatpuri', ['igatpuri']],
  ['dcfpune', ['junnar', 'manchar']],
  ['dcfwildlife', ['bhima']],
  ['dcfnashik', ['igatpuri']],
  ['state', ['junnar', 'manchar', 'bhima', 'igatpuri']],
];

interface Filed {
  no: string;
  documentId: number;
}

/**
 * Whether one officer reaches one claim through each way in. A decision is sent from a step the
 * claim is not at: inside the area it is refused as stale (409), outside it is not found (404),
 * and nothing moves either way.
 */
const DOORS: Record<
  string,
  (client: OfficerClient, claim: Filed, name: string) => Promise<boolean>
> = {
  list: async (client, claim) =>
    (await client.get('/applications?pageSize=100'))
      .json()
      .rows.some((r: { applicationNo: string }) => r.applicationNo === claim.no),
  search: async (client, claim, name) =>
    (await client.get(`/applications?q=${encodeURIComponent(name.split(' ')[1])}`))
      .json()
      .rows.some((r: { applicationNo: string }) => r.applicationNo === claim.no),
  csv: async (client, claim) => (await client.get('/applications.csv')).body.includes(claim.no),
  detail: async (client, claim) => status(await client.get(`/applications/${claim.no}`), 200),
  document: async (client, claim) =>
    status(await client.get(`/applications/${claim.no}/documents/${claim.documentId}`), 200),
  reveal: async (client, claim) =>
    status(await client.post(`/applications/${claim.no}/reveal`, { field: 'account' }), 200),
  advance: async (client, claim) =>
    status(await client.post(`/applications/${claim.no}/advance`, { from: 'sanctioned' }), 409),
  reject: async (client, claim) =>
    status(
      await client.post(`/applications/${claim.no}/reject`, {
        from: 'sanctioned',
        reason: 'Not a wild animal',
      }),
      409,
    ),
  // The duties of an account (inspect, sanction, pay) and the department tool acting as an
  // officer belong here, each answering whether the officer reaches the claim through it.
};

/** The expected answer inside the area, 404 outside it; anything else fails the test. */
function status(response: { statusCode: number; body: string }, inside: number) {
  assert.ok([inside, 404].includes(response.statusCode), response.body);
  return response.statusCode === inside;
}

for (const engine of engines) {
  describe(`the area rule on ${engine.name}`, { skip: engine.skip }, () => {
    test('each role reaches the claims of its area by every way in, and no other', async (t) => {
      const app = await build(t, { engine: engine.name });
      await addOfficers(app);
      const filed = await fileAll(app);
      for (const [login, sees] of SEES) {
        await t.test(login, async () => {
          const client = new OfficerClient(app);
          assert.equal((await client.signIn(login)).statusCode, 200);
          for (const [door, reaches] of Object.entries(DOORS)) {
            const reached: Claim[] = [];
            for (const claim of Object.keys(CLAIMS) as Claim[]) {
              if (await reaches(client, filed[claim], CLAIMS[claim].name)) reached.push(claim);
            }
            assert.deepEqual(reached, sees, door);
          }
          const list = (await client.get('/applications')).json();
          assert.equal(list.total, sees.length, "the list's count");
          const dashboard = (await client.get('/dashboard')).json();
          assert.equal(dashboard.byStatus.received, sees.length, 'dashboard by status');
          const byDistrict: Record<number, number> = {};
          for (const claim of sees) {
            const { district } = CLAIMS[claim];
            byDistrict[district] = (byDistrict[district] ?? 0) + 1;
          }
          assert.deepEqual(
            Object.fromEntries(
              dashboard.byDistrict.map((d: { districtId: number; count: number }) => [
                d.districtId,
                d.count,
              ]),
            ),
            byDistrict,
            'dashboard by district',
          );
        });
      }
      // The refused decisions moved nothing.
      const moved = await app.services.store.db
        .selectFrom('applications')
        .select('id')
        .where((eb) =>
          eb.or([eb('inspected_on', 'is not', null), eb('rejected_on', 'is not', null)]),
        )
        .execute();
      assert.deepEqual(moved, []);
    });
  });
}

async function fileAll(app: FastifyInstance) {
  const registerId = await signIn(app);
  const filed = {} as Record<Claim, Filed>;
  for (const claim of Object.keys(CLAIMS) as Claim[]) {
    const { office, name } = CLAIMS[claim];
    const no = await fileClaim(app, { registerId, office, name });
    const doc = await app.services.store.db
      .selectFrom('documents')
      .innerJoin('applications', 'applications.id', 'documents.application_id')
      .select('documents.id')
      .where('application_no', '=', no)
      .executeTakeFirstOrThrow();
    filed[claim] = { no, documentId: doc.id };
  }
  return filed;
}
