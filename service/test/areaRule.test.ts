import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { addOfficers, fileClaim, OfficerClient, OFFICERS, PASSWORD } from './consoleHelper.ts';
import { build, deptWith, engines, signIn } from './helper.ts';
import { activeOfficer, addOfficer } from '../src/console/officers.ts';
import type { Duty } from '../src/domain/duties.ts';

/**
 * One place on each side of every clause of the area rule: a range officer sees his office and
 * not another office of the same district and wing; a deputy conservator sees his district
 * within his wing, not his district's other wing nor his wing in another district; the state
 * sees all.
 */
const PLACES = {
  junnar: { office: undefined, name: 'Ashok Junnarkar', district: 1 },
  manchar: { office: 1004, name: 'Bhau Mancharkar', district: 1 },
  bhima: { office: 1002, name: 'Chandu Bhimkar', district: 1 },
  igatpuri: { office: 1003, name: 'Dagdu Ghotikar', district: 2 },
} as const;
type Place = keyof typeof PLACES;

const SEES: [login: string, places: Place[]][] = [
  ['junnar', ['junnar']],
  ['bhima', ['bhima']],
  ['igatpuri', ['igatpuri']],
  ['dcfpune', ['junnar', 'manchar']],
  ['dcfwildlife', ['bhima']],
  ['dcfnashik', ['igatpuri']],
  ['acctpune', ['junnar', 'manchar']],
  ['state', ['junnar', 'manchar', 'bhima', 'igatpuri']],
];

/**
 * Each place holds a claim at every step a duty takes it on from: one received, one inspected
 * (by `state`), one sanctioned (inspected by another state officer, sanctioned by `state`, its
 * SMS failed). So `state` holds every duty and is still refused the sanction of a claim he
 * inspected and the payment of one he sanctioned.
 */
interface Filed {
  received: string;
  inspected: string;
  sanctioned: string;
  documentId: number;
  failedSmsId: number;
}

interface Door {
  /** The status inside the area, for an officer who holds `duty` when the door needs one. */
  inside: number;
  duty?: Duty;
  /** The status for an officer without the duty, and whether the area is asked first. */
  withoutDuty?: { status: number; areaFirst: boolean };
  /** The officer the rule of separate hands refuses at this door, and with what. */
  refuses?: { login: string; status: number };
  call: (client: OfficerClient, claim: Filed, name: string) => Promise<Response>;
}

type Response = { statusCode: number; body: string };
const FUTURE = '2999-01-01';
const found = (response: Response, no: string) => ({
  statusCode: response.statusCode === 200 && response.body.includes(no) ? 200 : 404,
  body: response.body,
});

/**
 * Every way in to a claim. The decisions are sent so that none can move a claim: from a stage it
 * is not at, or with a day in the future, or with bytes that are no PDF. Inside the area they
 * are refused for that (409), or for a missing duty (403); outside they are not found (404).
 */
const DOORS: Record<string, Door> = {
  list: {
    inside: 200,
    call: async (client, claim) =>
      found(await client.get('/applications?pageSize=100'), claim.received),
  },
  search: {
    inside: 200,
    call: async (client, claim, name) =>
      found(
        await client.get(`/applications?q=${encodeURIComponent(name.split(' ')[1])}`),
        claim.received,
      ),
  },
  'overdue-first list': {
    inside: 200,
    call: async (client, claim) =>
      found(await client.get('/applications?sort=due&order=asc&pageSize=100'), claim.sanctioned),
  },
  csv: {
    inside: 200,
    call: async (client, claim) => found(await client.get('/applications.csv'), claim.received),
  },
  'failed SMS list': {
    inside: 200,
    call: async (client, claim) => found(await client.get('/sms/failed'), claim.sanctioned),
  },
  detail: { inside: 200, call: (client, claim) => client.get(`/applications/${claim.received}`) },
  document: {
    inside: 200,
    call: (client, claim) =>
      client.get(`/applications/${claim.received}/documents/${claim.documentId}`),
  },
  reveal: {
    inside: 200,
    call: (client, claim) =>
      client.post(`/applications/${claim.received}/reveal`, { field: 'account' }),
  },
  'sanction order': {
    inside: 200,
    call: (client, claim) => client.get(`/applications/${claim.sanctioned}/sanction-order.pdf`),
  },
  'SMS sent again': {
    inside: 200,
    call: (client, claim) =>
      client.post(`/applications/${claim.sanctioned}/sms/${claim.failedSmsId}/resend`),
  },
  panchnama: {
    inside: 409,
    duty: 'inspect',
    // The upload asks for the duty before it reads the claim.
    withoutDuty: { status: 403, areaFirst: false },
    call: (client, claim) =>
      client.request({
        method: 'POST',
        url: `/console/api/applications/${claim.received}/panchnama?name=p.pdf`,
        headers: { 'content-type': 'application/pdf' },
        payload: 'not a PDF at all',
      }),
  },
  inspect: {
    inside: 409,
    duty: 'inspect',
    withoutDuty: { status: 403, areaFirst: true },
    call: (client, claim) =>
      client.post(`/applications/${claim.received}/inspect`, {
        visitedOn: FUTURE,
        statedValue: 80000,
      }),
  },
  sanction: {
    inside: 409,
    duty: 'sanction',
    withoutDuty: { status: 403, areaFirst: true },
    refuses: { login: 'state', status: 403 },
    // Another amount than the assessed one, without the reason it needs.
    call: (client, claim) =>
      client.post(`/applications/${claim.inspected}/sanction`, { amount: 1 }),
  },
  pay: {
    inside: 409,
    duty: 'pay',
    withoutDuty: { status: 403, areaFirst: true },
    refuses: { login: 'state', status: 403 },
    call: (client, claim) =>
      client.post(`/applications/${claim.sanctioned}/pay`, {
        reference: 'UTR0001',
        paidOn: FUTURE,
      }),
  },
  'stale rejection': {
    inside: 409,
    call: (client, claim) =>
      client.post(`/applications/${claim.received}/reject`, {
        from: 'inspected',
        reason: 'Not a wild animal',
      }),
  },
};

function expected(door: Door, login: string, inside: boolean): number {
  if (door.duty && !OFFICERS[login].duties?.includes(door.duty)) {
    const { status, areaFirst } = door.withoutDuty!;
    return areaFirst && !inside ? 404 : status;
  }
  if (!inside) return 404;
  return door.refuses?.login === login ? door.refuses.status : door.inside;
}

/** What any step could have changed: the milestones, the step records, the documents. */
async function snapshot(app: FastifyInstance) {
  const db = app.services.store.db;
  const count = async (table: 'documents' | 'inspections' | 'sanctions' | 'payments') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    claims: await db
      .selectFrom('applications')
      .select(['application_no', 'inspected_on', 'sanctioned_on', 'credited_on', 'rejected_on'])
      .orderBy('application_no')
      .execute(),
    documents: await count('documents'),
    inspections: await count('inspections'),
    sanctions: await count('sanctions'),
    payments: await count('payments'),
  };
}

for (const engine of engines) {
  describe(`the area rule and the duties on ${engine.name}`, { skip: engine.skip }, () => {
    test('each role reaches the claims of its area by every way in, and no other', async (t) => {
      const app = await build(t, { engine: engine.name });
      await addOfficers(app);
      const filed = await fileAll(app);
      // Every SMS fails from here on, so sending one again leaves it to be sent again.
      app.services.sms.sendText = async () => {
        throw new Error('the gateway is down');
      };
      const before = await snapshot(app);

      for (const [login, sees] of SEES) {
        await t.test(login, async () => {
          const client = new OfficerClient(app);
          assert.equal((await client.signIn(login)).statusCode, 200);
          for (const [name, door] of Object.entries(DOORS)) {
            const got: Record<string, number> = {};
            const want: Record<string, number> = {};
            for (const place of Object.keys(PLACES) as Place[]) {
              got[place] = (await door.call(client, filed[place], PLACES[place].name)).statusCode;
              want[place] = expected(door, login, sees.includes(place));
            }
            assert.deepEqual(got, want, name);
          }
          const list = (await client.get('/applications')).json();
          assert.equal(list.total, 3 * sees.length, "the list's count");
          const dashboard = (await client.get('/dashboard')).json();
          for (const status of ['received', 'inspected', 'sanctioned'] as const) {
            assert.equal(dashboard.byStatus[status], sees.length, `dashboard, ${status}`);
          }
          const byDistrict: Record<number, number> = {};
          for (const place of sees) {
            const { district } = PLACES[place];
            byDistrict[district] = (byDistrict[district] ?? 0) + 3;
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
      assert.deepEqual(await snapshot(app), before, 'nothing moved');
      // A failed SMS is tried again by each officer who reaches it, and by nobody else.
      const tries = await app.services.store.db
        .selectFrom('sms_messages')
        .select(['id', 'tries'])
        .where('status', '=', 'failed')
        .execute();
      for (const place of Object.keys(PLACES) as Place[]) {
        const reaching = SEES.filter(([, sees]) => sees.includes(place)).length;
        const { tries: n } = tries.find((m) => m.id === filed[place].failedSmsId)!;
        assert.equal(n, 1 + reaching, `tries of the SMS in ${place}`);
      }
    });

    test('the department tool acts for an officer within his area and duties', async (t) => {
      if (engine.name !== 'sqlite') return t.skip('the tool opens the data folder');
      const app = await build(t, { engine: engine.name });
      await addOfficers(app);
      const filed = await fileAll(app);
      const { dataDir } = app.services.config;
      const before = await snapshot(app);
      // A sanction of a claim only received: stale inside the area, not found outside it.
      const runs = SEES.flatMap(([login, sees]) =>
        (Object.keys(PLACES) as Place[]).map(async (place) => {
          const no = filed[place].received;
          const run = await deptWith({ DATA_DIR: dataDir }, 'sanction', no, '--as', login);
          assert.notEqual(run.code, 0, `${login} ${place}`);
          const reason = sees.includes(place)
            ? /the application is received now/
            : new RegExp(`no application ${no} in the area of ${login}`);
          assert.match(run.stderr, reason, `${login} ${place}`);
        }),
      );
      await Promise.all(runs);
      assert.deepEqual(await snapshot(app), before, 'nothing moved');
    });
  });
}

async function fileAll(app: FastifyInstance) {
  const { store, applications, sms } = app.services;
  await addOfficer(store.db, {
    login: 'state2',
    name: 'Second state officer',
    role: 'state',
    duties: ['inspect', 'sanction', 'pay'],
    password: PASSWORD,
  });
  const state = await activeOfficer(store.db, 'state');
  const state2 = await activeOfficer(store.db, 'state2');
  const inspect = (no: string, officer: typeof state) =>
    applications.inspect(officer, no, { findings: 'A cow killed', statedPaise: 8_000_000 });
  const registerId = await signIn(app);
  const filed = {} as Record<Place, Filed>;
  const sendText = sms.sendText;
  for (const place of Object.keys(PLACES) as Place[]) {
    const { office, name } = PLACES[place];
    const [received, inspected, sanctioned] = [
      await fileClaim(app, { registerId, office, name }),
      await fileClaim(app, { registerId, office, name }),
      await fileClaim(app, { registerId, office, name }),
    ];
    await inspect(inspected, state);
    await inspect(sanctioned, state2);
    sms.sendText = async () => {
      throw new Error('the gateway is down');
    };
    assert.equal((await applications.sanction(state, sanctioned, {}))?.smsSent, false);
    sms.sendText = sendText;
    const doc = await store.db
      .selectFrom('documents')
      .innerJoin('applications', 'applications.id', 'documents.application_id')
      .select('documents.id')
      .where('application_no', '=', received)
      .executeTakeFirstOrThrow();
    const failed = await store.db
      .selectFrom('sms_messages')
      .innerJoin('applications', 'applications.id', 'sms_messages.application_id')
      .select('sms_messages.id')
      .where('application_no', '=', sanctioned)
      .where('status', '=', 'failed')
      .executeTakeFirstOrThrow();
    filed[place] = { received, inspected, sanctioned, documentId: doc.id, failedSmsId: failed.id };
  }
  return filed;
}
