/*
 * Follows a compensation claim from receipt to credit and checks how that progress is told to the
 * citizen. The first group calls plain functions: `advance` returns a patch of date fields, the
 * test merges it into the record, and `stepTexts` turns the record into lines that `statusLabel`
 * and `markerOf` classify. The second group runs once per database engine, posting claims through
 * a built app, changing rows directly in the store and reading them back with `track`. The last
 * group cuts the postgres listening connection and watches `foreignWrites`, which must read
 * undefined until the connection is back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { markerOf, statusLabel } from '@quillmarsh/claim-rules';
import pg from 'pg';

import {
  applicationNo,
  build,
  claims,
  endpoints,
  engines,
  post,
  signIn,
  track,
  withPart,
} from './helper.ts';
import { APPLICATION } from '../src/db/writeNotices.ts';
import {
  advance,
  departmentDay,
  displayDate,
  stepTexts,
  WorkflowError,
} from '../src/domain/milestones.ts';
import type { Milestones } from '../src/domain/milestones.ts';
import { paymentDueOn } from '../src/domain/paymentClock.ts';

/**
 * A claim that has only been received. It is shared by the tests below, which spread it into new
 * objects and leave it unchanged.
 */
const fresh: Milestones = {
  received_on: '2026-12-30',
  inspected_on: null,
  sanctioned_on: null,
  credited_on: null,
  rejected_on: null,
  rejection_reason: null,
};

describe('milestones', () => {
  // Read with the rules the app's timeline labels and marks a step by.
  test('every stage reads truthfully on the timeline, dated DD/MM/YYYY last', () => {
    let m = fresh;
    const seen: [string, string][] = [];
    // With no target stage given, `advance` moves one stage on from wherever `m` stands, so the
    // three days land on inspection, sanction and credit in that order. Each patch has to be
    // merged before the next call, or the same stage would be dated again.
    for (const day of ['2027-01-02', '2027-01-05', '2027-01-09']) {
      m = { ...m, ...advance(m, undefined, day) };
    }
    // The assessed amount differs from the sanctioned one, so a line that picked up the wrong
    // figure would show in the texts.
    const steps = stepTexts(m, {
      inspected: '₹60,000',
      sanctioned: '₹55,000',
      credited: '₹55,000',
    });
    assert.deepEqual(steps, [
      'Application received, spot inspection pending 30/12/2026',
      'Spot inspection done, ₹60,000 assessed, sanction pending 02/01/2027',
      'Sanction order issued for ₹55,000 05/01/2027',
      'Compensation grant of ₹55,000 credited 09/01/2027',
    ]);
    for (const step of steps) seen.push([statusLabel(step!), markerOf(step!)]);
    // Nothing reads "Approved" or "Grant" before the sanction.
    assert.deepEqual(seen, [
      ['Pending', 'plain'],
      ['Pending', 'plain'],
      ['Issued', 'issued'],
      ['Grant', 'grant'],
    ]);
  });

  test('a rejection reads as an issued order, never as a grant', () => {
    // The claim is rejected straight from receipt. The order then takes the second line, and the
    // two lines after it stay null because no further stage will come.
    const m = { ...fresh, ...advance(fresh, 'rejected', '2027-01-03', 'Animal not found at spot') };
    const steps = stepTexts(m);
    assert.deepEqual(steps, [
      'Application received, spot inspection pending 30/12/2026',
      'Rejection order issued: Animal not found at spot 03/01/2027',
      null,
      null,
    ]);
    assert.equal(statusLabel(steps[1]!), 'Issued');
    assert.equal(markerOf(steps[1]!), 'issued');
    assert.equal(steps[1]!.split(' ').at(-1), '03/01/2027');
  });

  test('a stage further on fills the skipped stages with the same day', () => {
    // The target is two stages ahead, so the patch dates both the skipped inspection and the
    // sanction. The strict comparison also proves that `credited_on` is not in the patch.
    const patch = advance(fresh, 'sanctioned', '2027-01-05');
    assert.deepEqual(patch, { inspected_on: '2027-01-05', sanctioned_on: '2027-01-05' });
  });

  // Each row holds a title, the call to make and a pattern for its message. The call is wrapped in
  // a function so that it throws inside `assert.throws`, not while this table is being built.
  const refusals: [string, () => unknown, RegExp][] = [
    [
      'a reason that says pending',
      () => advance(fresh, 'rejected', 'd', 'Documents pending'),
      /pending/,
    ],
    ['a reason that says grant', () => advance(fresh, 'rejected', 'd', 'Not granted'), /grant/],
    ['a rejection without reason', () => advance(fresh, 'rejected', 'd'), /--reason/],
    ['a reason without rejection', () => advance(fresh, 'inspected', 'd', 'x'), /--reason/],
    ['going back', () => advance({ ...fresh, inspected_on: 'd' }, 'received', 'd'), /already/],
    [
      'moving a rejected claim',
      () => advance({ ...fresh, rejected_on: 'd' }, undefined, 'd'),
      /rejected/,
    ],
    [
      'moving past credited',
      () => advance({ ...fresh, credited_on: 'd' }, undefined, 'd'),
      /credited/,
    ],
  ];
  for (const [what, run, message] of refusals) {
    test(`refuses ${what}`, () =>
      assert.throws(run, (e) => e instanceof WorkflowError && message.test(e.message)));
  }

  test('days are counted in Indian time', () => {
    // India is 5 hours 30 minutes ahead of UTC, so 19:00 UTC on 30 December is already 00:30 on
    // the 31st there.
    assert.equal(departmentDay(new Date('2026-12-30T19:00:00Z')), '2026-12-31');
    assert.equal(displayDate('2026-03-05'), '05/03/2026');
  });
});

for (const engine of engines) {
  describe(`tracking on ${engine.name}`, { skip: engine.skip }, () => {
    test("lists the citizen's own applications, newest first, steps in order", async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      const other = await signIn(app, '7000000000');
      const first = applicationNo(await post(app, endpoints.cattle, claims.cattle(registerId)));
      const second = applicationNo(await post(app, endpoints.human, claims.human(registerId)));
      // A claim by a second citizen, which must not turn up in the first citizen's list. Its
      // success is asserted next, since a claim that was refused would be absent for the wrong
      // reason.
      const theirs = withPart(claims.crop(other), 'MOBILE_NO', '7000000000');
      assert.equal((await post(app, endpoints.crop, theirs)).body.RESULT_CODE, 1);

      const { db } = app.services.store;
      // Only the older claim gets an inspection date, and no assessed amount, so its second line
      // is expected without a figure while the newer claim has no second line.
      await db
        .updateTable('applications')
        .set({ inspected_on: '2027-01-02' })
        .where('application_no', '=', first)
        .execute();

      const reply = await track(app, registerId);
      assert.equal(reply.body.RESULT_CODE, 1);
      const iso = departmentDay(new Date());
      const today = displayDate(iso);
      const due = displayDate(paymentDueOn(iso));
      assert.deepEqual(reply.body.RESULT_DATA, [
        {
          APPLICATION_NO: second,
          APPLICANT_NAME: 'सुनीता पाटील',
          APPLICATION_DATE: today,
          PAYMENT_DUE_DATE: due,
          SANCTIONED_AMOUNT: null,
          STEP1: `Application received, spot inspection pending ${today}`,
          STEP2: null,
          STEP3: null,
          STEP4: null,
        },
        {
          APPLICATION_NO: first,
          APPLICANT_NAME: 'सुनीता पाटील',
          APPLICATION_DATE: today,
          PAYMENT_DUE_DATE: due,
          SANCTIONED_AMOUNT: null,
          STEP1: `Application received, spot inspection pending ${today}`,
          STEP2: 'Spot inspection done, sanction pending 02/01/2027',
          STEP3: null,
          STEP4: null,
        },
      ]);
      // `deepEqual` ignores the order of keys, so the order of the steps needs its own check. Five
      // other fields come first, which is why the slice starts at 5.
      const keys = Object.keys(reply.body.RESULT_DATA[0] as object);
      assert.deepEqual(keys.slice(5), ['STEP1', 'STEP2', 'STEP3', 'STEP4']);
    });

    test('holds no rows without a REGISTER_ID, and none for an unknown one', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      await post(app, endpoints.crop, claims.crop(registerId));
      const without = await track(app);
      assert.deepEqual(without.body.RESULT_DATA, []);
      assert.notEqual(without.body.RESULT_CODE, 1);
      // An unknown number, a word and a piece of SQL all get a successful, empty reply. If the
      // last were pasted into the query as text, it would match the crop claim posted above.
      for (const id of ['123456789012345', 'abc', '1 OR 1=1']) {
        const reply = await track(app, id);
        assert.deepEqual(reply.body, {
          RESULT_CODE: 1,
          RESULT_MESSAGE: 'Success',
          RESULT_DATA: [],
        });
      }
    });

    test('a list held by one process shows what another process wrote', async (t) => {
      const here = await build(t, { engine: engine.name });
      const { config, store } = here.services;
      // A second process over the same database: another worker, or another machine.
      const there = await build(t, {
        dataDir: config.dataDir,
        env: config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {},
      });
      const registerId = await signIn(here);
      const first = applicationNo(await post(here, endpoints.crop, claims.crop(registerId)));
      // Held only once the engine can tell of other processes' commits.
      await waitFor(() => store.foreignWrites() !== undefined);
      // This read comes before the other process writes, so that `here` has had the chance to hold
      // the one-row list that the later reads must not repeat.
      assert.equal((await track(here, registerId)).body.RESULT_DATA.length, 1);

      const second = applicationNo(await post(there, endpoints.cattle, claims.cattle(registerId)));
      await there.services.store.db
        .updateTable('applications')
        .set({ inspected_on: '2027-01-02' })
        .where('application_no', '=', first)
        .execute();
      // The other process's commits become known a little later, hence the polling. It ends once
      // the new claim leads the list and the older one shows its inspection.
      await waitFor(async () => {
        const rows = (await track(here, registerId)).body.RESULT_DATA as Record<string, string>[];
        return rows[0]?.APPLICATION_NO === second && rows[1]?.STEP2 !== null;
      });
    });
  });
}

describe(
  'commit notices on postgres',
  { skip: engines.find((e) => e.name === 'postgres')?.skip },
  () => {
    test('a lost listening connection holds nothing until it is back, then starts afresh', async (t) => {
      const app = await build(t, { engine: 'postgres' });
      const { config, store } = app.services;
      await waitFor(() => store.foreignWrites() !== undefined);
      const before = store.foreignWrites();
      const schema = new URL(config.databaseUrl!).searchParams.get('options')!.split('=')[1];
      const admin = new pg.Client({ connectionString: config.databaseUrl });
      await admin.connect();
      t.after(() => admin.end());
      // The name joins `APPLICATION` with this app's schema, so that the listening connection of
      // this app is the one ended. The single row expected below proves that exactly one
      // connection matched.
      const { rows } = await admin.query(
        'select pg_terminate_backend(pid) as gone from pg_stat_activity where application_name = $1',
        [`${APPLICATION} ${schema}`],
      );
      assert.deepEqual(rows, [{ gone: true }]);
      // The loss has to be seen first. Waiting only for a defined value could succeed at once on
      // the old one, before the app had noticed anything.
      await waitFor(() => store.foreignWrites() === undefined);
      await waitFor(() => store.foreignWrites() !== undefined);
      assert.notEqual(store.foreignWrites(), before, 'what was held before is dropped');
    });
  },
);

/** Polls until `done` holds; a notice between processes takes milliseconds, not seconds. */
async function waitFor(done: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  // The deadline is looked at only after a failed try, so `done` runs at least once. The 20 ms
  // pause between tries lets the event loop deliver the notices being waited for.
  const until = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > until) assert.fail('not seen in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
