/*
 * Checks how the console orders a mix of open and closed claims, and which claims its dashboard
 * counts as overdue, once for each database engine. Five claims are filed through the citizens'
 * API, and their rows are then updated directly to give them the ages and outcomes the cases need.
 * Dates are counted back from one `today`, so the expected orders do not depend on the day the
 * test is run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addOfficers, fileClaim, OfficerClient } from './consoleHelper.ts';
import { build, engines, signIn } from './helper.ts';
import { departmentDay } from '../src/domain/milestones.ts';
import { addDays } from '../src/domain/paymentClock.ts';

for (const engine of engines) {
  describe(
    `the console's open-first sorts and overdue counts on ${engine.name}`,
    {
      skip: engine.skip,
    },
    () => {
      test('open claims by due date or wait, then the closed ones, across pages', async (t) => {
        const app = await build(t, { engine: engine.name });
        await addOfficers(app, ['state']);
        const registerId = await signIn(app);
        const today = departmentDay(new Date());
        const db = app.services.store.db;
        // Files a claim, then backdates it in the table. A credited claim gets all three step
        // dates on its day of receipt, a rejected one its date and reason. `nashik` puts it in
        // district 2.
        const claim = async (
          receivedOn: string,
          closed?: 'credited' | 'rejected',
          nashik = false,
        ) => {
          const no = await fileClaim(app, { registerId, nashik, name: 'Ashok Bhau Kale' });
          await db
            .updateTable('applications')
            .set({
              received_on: receivedOn,
              ...(closed === 'credited'
                ? { inspected_on: receivedOn, sanctioned_on: receivedOn, credited_on: receivedOn }
                : {}),
              ...(closed === 'rejected'
                ? { rejected_on: receivedOn, rejection_reason: 'Not a wild animal' }
                : {}),
            })
            .where('application_no', '=', no)
            .execute();
          return no;
        };
        // Filed in this order: the closed ones between the open, so filing order is no answer.
        const a = await claim(addDays(today, -200));
        const d = await claim(addDays(today, -300), 'credited');
        const b = await claim(addDays(today, -40), undefined, true);
        const e = await claim(addDays(today, -100), 'rejected');
        const c = await claim(addDays(today, -3));
        // The inspection moves the wait of `a` to today; its payment is still the most overdue.
        await db
          .updateTable('applications')
          .set({ inspected_on: today })
          .where('application_no', '=', a)
          .execute();

        const client = new OfficerClient(app);
        await client.signIn('state');
        // Open claims lead in either direction; only the order within each group turns. Pages cut
        // the joined list: ascending by due date it is a, b, c, d, e, so page 2 of size 2 holds
        // `c`, the last open claim, and `d`, the first closed one. The wait sort starts with the
        // longest by default: `b` 40 days, `c` 3, `a` 0.
        const cases: [query: string, expected: string[]][] = [
          ['sort=due&order=asc', [a, b, c, d, e]],
          ['sort=due&order=desc', [c, b, a, e, d]],
          ['sort=due&order=asc&pageSize=2&page=2', [c, d]],
          // A page wholly past the open claims.
          ['sort=due&order=asc&pageSize=3&page=2', [d, e]],
          ['sort=due&order=desc&pageSize=2&page=3', [d]],
          ['sort=waiting', [b, c, a, e, d]],
          ['sort=waiting&order=asc', [a, c, b, d, e]],
          ['sort=waiting&pageSize=2&page=2', [a, e]],
          ['sort=due&order=asc&district=2', [b]],
          // Three words of a name, each the start of one of its words.
          ['q=ashok%20bhau%20kale&sort=due&order=asc', [a, b, c, d, e]],
          ['q=ashok%20bhau%20more', []],
        ];
        for (const [query, expected] of cases) {
          const page = (await client.get(`/applications?${query}`)).json();
          assert.deepEqual(
            page.rows.map((r: { applicationNo: string }) => r.applicationNo),
            expected,
            query,
          );
        }

        // Past 30 days from receipt and still unpaid: `a` in district 1, `b` in district 2.
        const { paymentOverdue } = (await client.get('/dashboard')).json();
        // `c` was received only 3 days ago, and `d` and `e` are closed, so their 300 and 100 days
        // do not count.
        assert.deepEqual(paymentOverdue, {
          total: 2,
          byDistrict: [
            { districtId: 1, count: 1 },
            { districtId: 2, count: 1 },
          ],
        });
      });
    },
  );
}
