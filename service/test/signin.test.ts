/*
 * Runs the sign-in rules end to end on an app built afresh for each test, with the main groups
 * repeated per database engine. A test asks for a code, reads it back with latestOtp, hands it to
 * checkOtp, and then files or lists applications with the REGISTER_ID it was given. That id stands
 * for one attempt and opens the citizen's applications only once its own code is verified, or at
 * once through direct entry when that is turned on. Where expiry or a time window matters, Date is
 * mocked and moves only when the test moves it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  applicationNo,
  build,
  checkOtp,
  citizenIdOf,
  claims,
  endpoints,
  engines,
  latestOtp,
  PATHS,
  post,
  register,
  requestOtp,
  signIn,
  track,
} from './helper.ts';
import { OTP_DAY_MS, OTP_KEEP_MS, OTP_LIFETIME_MS, OTP_SEND_WINDOW_MS } from '../src/domain/otp.ts';

const MOBILE = '9876543210';

for (const engine of engines) {
  describe(`sign-in on ${engine.name}`, { skip: engine.skip }, () => {
    test('every request for a code answers a REGISTER_ID of its own, never the citizen id', async (t) => {
      const app = await build(t, { engine: engine.name });
      const first = await register(app, MOBILE);
      assert.equal(first.body.RESULT_CODE, 1);
      const [row] = first.body.RESULT_DATA as { MOBILE_NO: number; REGISTER_ID: number }[];
      assert.equal(row.MOBILE_NO, 9876543210);
      assert.equal(typeof row.REGISTER_ID, 'number');
      assert.ok(Number.isSafeInteger(row.REGISTER_ID));
      // Fifteen digits stay below 2^53, about 9.007 * 10^15, so the id passes through JSON as a
      // number without losing a digit.
      assert.match(String(row.REGISTER_ID), /^\d{15}$/);

      const again = await register(app, MOBILE, '2');
      const [second] = again.body.RESULT_DATA as (typeof row)[];
      assert.equal(second.MOBILE_NO, 9876543210);
      assert.notEqual(second.REGISTER_ID, row.REGISTER_ID);
      const other = await register(app, '6000000001');
      assert.notEqual((other.body.RESULT_DATA[0] as typeof row).REGISTER_ID, row.REGISTER_ID);

      const citizens = await app.services.store.db.selectFrom('citizens').select('id').execute();
      assert.equal(citizens.length, 2, 'one citizen per number however often it asks');
      // The citizen's row id is internal. An answer that carried it would give the same value for
      // both requests and tie the id to the person, not to the attempt.
      const handedOut = [row, second].map((r) => r.REGISTER_ID);
      assert.ok(!handedOut.includes(await citizenIdOf(app, MOBILE)));
    });

    test('an OTP lets the citizen in once only', async (t) => {
      const app = await build(t, { engine: engine.name });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const otp = await latestOtp(app, MOBILE);
      assert.match(otp, /^\d{4}$/);
      // The same id and code are sent twice: the first check spends the code, so the second gets
      // the refusal.
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 1);
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 0);
    });

    test('a new code voids one over a minute old, and a code opens only its own attempt', async (t) => {
      const app = await build(t, { engine: engine.name });
      // Only Date is mocked. Real timers keep running, so database and request work that waits on
      // them still finishes.
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const first = await requestOtp(app, MOBILE);
      const old = await latestOtp(app, MOBILE);
      // One millisecond past the keep time, so the second request voids the first code instead of
      // leaving it usable.
      t.mock.timers.tick(OTP_KEEP_MS + 1);
      const second = await requestOtp(app, MOBILE);
      const fresh = await latestOtp(app, MOBILE);
      assert.equal((await checkOtp(app, first, old)).body.RESULT_CODE, 0);
      // The newest code is right for the number but was issued to the second attempt, so the first
      // id cannot use it. The check after this one shows that these refusals did not spend it.
      assert.equal((await checkOtp(app, first, fresh)).body.RESULT_CODE, 0);
      assert.equal((await checkOtp(app, second, fresh)).body.RESULT_CODE, 1);
    });

    test('five wrong tries burn the code, even the right one after them', async (t) => {
      const app = await build(t, { engine: engine.name });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const otp = await latestOtp(app, MOBILE);
      // The next code up, wrapped and padded so that it always has four digits and always differs:
      // 0041 gives 0042, and 9999 gives 10000 % 10000 = 0, which becomes 0000.
      const wrong = String((Number(otp) + 1) % 10_000).padStart(4, '0');
      for (let i = 0; i < 5; i++) {
        assert.equal((await checkOtp(app, REGISTER_ID, wrong)).body.RESULT_CODE, 0);
      }
      // The right code comes sixth. It is refused because the five tries before it used up the
      // allowance, not because it expired.
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 0);
    });

    test('four wrong tries still leave the right code usable', async (t) => {
      const app = await build(t, { engine: engine.name });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const otp = await latestOtp(app, MOBILE);
      // Three malformed entries and one well-formed wrong code. Even if the malformed ones count
      // as tries, that makes four, one short of the five that burn the code. The last entry avoids
      // 0000 when that happens to be the real code.
      for (const typed of ['', '12', 'abcd', otp === '0000' ? '0001' : '0000']) {
        assert.equal((await checkOtp(app, REGISTER_ID, typed)).body.RESULT_CODE, 0);
      }
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 1);
    });

    test('a code expires after ten minutes', async (t) => {
      const app = await build(t, { engine: engine.name });
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const otp = await latestOtp(app, MOBILE);
      t.mock.timers.tick(OTP_LIFETIME_MS + 1);
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 0);
    });

    test('three sends per number in fifteen minutes, then a clear refusal', async (t) => {
      const app = await build(t, { engine: engine.name });
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      // The clock stands still here, so the three sends fall at the same instant and the fourth
      // request surely lies inside the window.
      for (let i = 0; i < 3; i++) assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 1);
      const refused = await register(app, MOBILE);
      assert.equal(refused.body.RESULT_CODE, 0);
      assert.match(refused.body.RESULT_MESSAGE, /Too many OTP requests.*15 minutes/);
      const sent = (await app.inject({ url: `/dev/outbox?mobile=${MOBILE}` })).json().messages;
      assert.equal(sent.length, 3, 'a refused request sends no SMS');
      // Another number is not held back by this one.
      assert.equal((await register(app, '7000000000')).body.RESULT_CODE, 1);
      // One millisecond past the window the three sends no longer count, and the number may ask
      // again.
      t.mock.timers.tick(OTP_SEND_WINDOW_MS + 1);
      assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 1);
    });

    test('ten codes per number from one address in a day, then a refusal that says how long to wait', async (t) => {
      const app = await build(t, { engine: engine.name });
      const start = Date.now();
      t.mock.timers.enable({ apis: ['Date'], now: start });
      // Six minutes apart: never three in fifteen minutes, so only the daily cap can refuse.
      for (let i = 0; i < 10; i++) {
        // When a request is made, only the sends 6 and 12 minutes before it are less than fifteen
        // minutes old. That is two, one below the short limit of three.
        assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 1, `send ${i + 1}`);
        t.mock.timers.tick(6 * 60_000);
      }
      const refused = await register(app, MOBILE);
      // The ten sends went out at minutes 0 to 54 and the clock now stands at minute 60. The first
      // send leaves the day's count 24 hours after it was made, so 23 hours remain, the figure the
      // message must give.
      assert.deepEqual(refused.body, {
        RESULT_CODE: 0,
        RESULT_MESSAGE: 'Too many OTP requests for this number. Please try again after 23 hours.',
        RESULT_DATA: [],
      });
      const sent = (await app.inject({ url: `/dev/outbox?mobile=${MOBILE}` })).json().messages;
      assert.equal(sent.length, 10);
      assert.equal((await register(app, '7000000000')).body.RESULT_CODE, 1);

      // A day after the first send, one more code may go, and no more than one.
      t.mock.timers.setTime(start + OTP_DAY_MS + 1);
      // Only the send at minute 0 has left the day's window. The nine from minutes 6 to 54 still
      // count, so this one makes ten again and the next is refused.
      assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 1);
      assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 0);
    });

    test('the limits hold when requests race each other', async (t) => {
      const app = await build(t, { engine: engine.name });
      // Eight requests at once must give exactly three sends. If counting and recording a send
      // were not one step, several requests could read the same count and all pass.
      const sends = await Promise.all(Array.from({ length: 8 }, () => register(app, MOBILE)));
      assert.equal(sends.filter((r) => r.body.RESULT_CODE === 1).length, 3);

      // A second number, because the first has just used up its sends.
      const other = '7000000000';
      const REGISTER_ID = await requestOtp(app, other);
      const otp = await latestOtp(app, other);
      const wrong = otp === '0000' ? '0001' : '0000';
      const tries = await Promise.all(
        Array.from({ length: 8 }, () => checkOtp(app, REGISTER_ID, wrong)),
      );
      assert.ok(tries.every((r) => r.body.RESULT_CODE === 0));
      // The right code tells whether the racing tries were all counted. If updates overwrote each
      // other, fewer than five might be recorded and this check would let the citizen in.
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 0);
    });

    test('unknown, malformed and known ids get the same refusal', async (t) => {
      const app = await build(t, { engine: engine.name });
      // signIn has already spent this id's code, so '1234' must fail here even if it happens to be
      // the code that was sent.
      const registerId = await signIn(app, MOBILE);
      const replies = await Promise.all(
        [registerId, 123456789012345, 'abc', ''].map((id) => checkOtp(app, id, '1234')),
      );
      for (const reply of replies) {
        // Status, code and message are compared whole, so no difference in the reply tells a
        // caller whether an id exists.
        assert.deepEqual(reply, {
          status: 200,
          body: { RESULT_CODE: 0, RESULT_MESSAGE: 'Invalid or expired OTP', RESULT_DATA: [] },
        });
      }
    });

    test('refuses a bad number and a bad SERVICEID, naming the field', async (t) => {
      const app = await build(t, { engine: engine.name });
      const cases: [string, string, RegExp][] = [
        ['1', '5123456789', /^MOBILE_NO: Enter a valid 10-digit mobile number$/],
        ['1', '987654321', /^MOBILE_NO: Mobile Number must be 10 digit$/],
        ['1', '', /^MOBILE_NO: Mobile Number is required$/],
        ['3', MOBILE, /^SERVICEID: /],
      ];
      for (const [serviceId, mobile, message] of cases) {
        const reply = await register(app, mobile, serviceId);
        // A field error answers 2, apart from the 0 of a refused code or a send over the limit.
        // '5123456789' has ten digits and still fails, so the length is not the only rule.
        assert.equal(reply.body.RESULT_CODE, 2, mobile);
        assert.match(reply.body.RESULT_MESSAGE, message);
      }
    });
  });

  describe(`sign-in attempts on ${engine.name}`, { skip: engine.skip }, () => {
    // Files a valid crop claim with the id and expects the refusal. The row count before and after
    // shows that nothing was stored on the way to it.
    const refusesClaims = async (app: FastifyInstance, registerId: number) => {
      const before = await app.services.store.db.selectFrom('applications').select('id').execute();
      const claim = await post(app, endpoints.crop, claims.crop(registerId));
      assert.deepEqual(claim.body, {
        RESULT_CODE: 0,
        RESULT_MESSAGE: 'REGISTERED_ID: not a registered citizen; sign in again',
        RESULT_DATA: [],
      });
      const after = await app.services.store.db.selectFrom('applications').select('id').execute();
      assert.equal(after.length, before.length);
    };
    // An id that is not verified gets a successful, empty list, not an error, so the reply looks
    // the same as for a citizen who has filed nothing.
    const listsNothing = async (app: FastifyInstance, registerId: number) => {
      assert.deepEqual((await track(app, registerId)).body, {
        RESULT_CODE: 1,
        RESULT_MESSAGE: 'Success',
        RESULT_DATA: [],
      });
    };

    test('a stranger who types the number gets an id that opens nothing without the OTP', async (t) => {
      const app = await build(t, { engine: engine.name });
      const citizen = await signIn(app, MOBILE);
      // There must be an application to find, or the stranger's empty list would prove nothing.
      const filed = applicationNo(await post(app, endpoints.cattle, claims.cattle(citizen)));

      const stranger = await requestOtp(app, MOBILE);
      await listsNothing(app, stranger);
      await refusesClaims(app, stranger);

      // The same id, once its own code is verified, is the citizen's.
      assert.equal(
        (await checkOtp(app, stranger, await latestOtp(app, MOBILE))).body.RESULT_CODE,
        1,
      );
      const list = await track(app, stranger);
      assert.deepEqual(
        (list.body.RESULT_DATA as { APPLICATION_NO: string }[]).map((r) => r.APPLICATION_NO),
        [filed],
      );
      // Filing opens together with listing: the crop claim refused for this id a moment ago is now
      // accepted.
      assert.equal((await post(app, endpoints.crop, claims.crop(stranger))).body.RESULT_CODE, 1);
    });

    test('an attempt whose code was never verified stays refused', async (t) => {
      const app = await build(t, { engine: engine.name });
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      // The number already has a verified sign-in, so the refusals below show that verification
      // belongs to the attempt and does not spread to other attempts for the same number.
      await signIn(app, MOBILE);
      const wrong = (otp: string) => (otp === '0000' ? '0001' : '0000');
      // Each entry takes a fresh id and its code and ends without a successful check, by a
      // different road. The loop then asks the same two things of the id: it lists nothing and
      // files nothing.
      const ways: [string, (id: number, otp: string) => Promise<void>][] = [
        ['never checked', async () => {}],
        ['one wrong code', async (id, otp) => void (await checkOtp(app, id, wrong(otp)))],
        [
          'five wrong codes, then the right one',
          async (id, otp) => {
            for (let i = 0; i < 5; i++) await checkOtp(app, id, wrong(otp));
            assert.equal((await checkOtp(app, id, otp)).body.RESULT_CODE, 0);
          },
        ],
        [
          'the right code too late',
          async (id, otp) => {
            // Moves the shared clock for the later entries too, which does no harm because each
            // asks for its own code after this.
            t.mock.timers.tick(OTP_LIFETIME_MS + 1);
            assert.equal((await checkOtp(app, id, otp)).body.RESULT_CODE, 0);
          },
        ],
      ];
      for (const [way, attempt] of ways) {
        const registerId = await requestOtp(app, MOBILE);
        await attempt(registerId, await latestOtp(app, MOBILE));
        await t.test(way, async () => {
          await listsNothing(app, registerId);
          await refusesClaims(app, registerId);
        });
        // Out of the way of the send limit, which is not under test here.
        t.mock.timers.tick(OTP_SEND_WINDOW_MS);
      }
    });

    test("two sign-ins of one citizen both see all the citizen's applications", async (t) => {
      const app = await build(t, { engine: engine.name });
      const phone = await signIn(app, MOBILE);
      const browser = await signIn(app, MOBILE);
      assert.notEqual(phone, browser);
      const numbers = async (registerId: number) =>
        ((await track(app, registerId)).body.RESULT_DATA as { APPLICATION_NO: string }[]).map(
          (r) => r.APPLICATION_NO,
        );
      // Filed from the phone and read from the browser, so the list has to follow the citizen and
      // not the sign-in that filed.
      const first = applicationNo(await post(app, endpoints.cattle, claims.cattle(phone)));
      // Read through the other sign-in before it files, so a list cached by sign-in would show.
      assert.deepEqual(await numbers(browser), [first]);
      const second = applicationNo(await post(app, endpoints.human, claims.human(browser)));
      // The newest application comes first. Each sign-in must also see the one filed through the
      // other after its list could have been cached.
      assert.deepEqual(await numbers(phone), [second, first]);
      assert.deepEqual(await numbers(browser), [second, first]);

      const other = await signIn(app, '7000000000');
      assert.deepEqual(await numbers(other), []);
    });

    test('unfinished attempts go when the citizen asks for a new code', async (t) => {
      const app = await build(t, { engine: engine.name });
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const verified = await signIn(app, MOBILE);
      const stale = await requestOtp(app, MOBILE);
      // Past the code's lifetime, so the stale attempt can no longer be completed and the next
      // request may delete it.
      t.mock.timers.tick(OTP_LIFETIME_MS + 1);
      const current = await requestOtp(app, MOBILE);
      const ids = await app.services.store.db
        .selectFrom('sessions')
        .select('key')
        .where('citizen_id', '=', await citizenIdOf(app, MOBILE))
        .orderBy('created_at')
        .execute();
      // The sessions table holds what keyOf makes of an id, so the ids are converted before
      // comparing. The verified sign-in is as old as the stale attempt and must survive. Ordering
      // by created_at puts it before the current one.
      assert.deepEqual(
        ids.map((s) => s.key),
        [verified, current].map((id) => app.services.signIns.keyOf(id)),
      );
      assert.ok(!ids.some((s) => s.key === app.services.signIns.keyOf(stale)));
    });
  });
}

describe('direct entry', () => {
  test('is off by default: a known number still gets an OTP', async (t) => {
    const app = await build(t);
    await signIn(app, MOBILE);
    // The number is verified and SERVICEID is 2, the very case direct entry would serve, so only
    // the missing setting makes this an ordinary OTP request.
    const reply = await register(app, MOBILE, '2');
    assert.equal(reply.body.RESULT_CODE, 1);
    assert.equal(reply.body.MOBILE_NO, undefined);
  });

  test('when turned on, lets only a verified number in with SERVICEID 2', async (t) => {
    const app = await build(t, { env: { DIRECT_ENTRY: '1' } });
    const unverified = await register(app, '7000000000', '2');
    assert.equal(unverified.body.RESULT_CODE, 1, 'a number never verified gets an OTP');

    const registerId = await signIn(app, MOBILE);
    const filed = applicationNo(await post(app, endpoints.crop, claims.crop(registerId)));
    // With the setting on, SERVICEID 1 still goes through an OTP, even for a verified number.
    assert.equal((await register(app, MOBILE, '1')).body.RESULT_CODE, 1);
    const direct = await register(app, MOBILE, '2');
    assert.notEqual(direct.body.RESULT_CODE, 1);
    assert.equal(direct.body.RESULT_MESSAGE.toLowerCase(), 'mobile no. already exist');
    // In a direct entry MOBILE_NO and REGISTER_ID sit at the top of the body, not inside
    // RESULT_DATA as they do when an OTP is sent.
    assert.equal(direct.body.MOBILE_NO, 9876543210);
    // A sign-in of its own, open at once, and still not the citizen's internal id.
    const entered = direct.body.REGISTER_ID as number;
    assert.ok(![registerId, await citizenIdOf(app, MOBILE)].includes(entered));
    // No code was checked for this id, yet it lists the claim filed through the earlier sign-in.
    const list = await track(app, entered);
    assert.deepEqual(
      (list.body.RESULT_DATA as { APPLICATION_NO: string }[]).map((r) => r.APPLICATION_NO),
      [filed],
    );
  });
});

describe('token key', () => {
  test('every endpoint refuses a wrong or missing TOKENKEY with a plain envelope', async (t) => {
    const app = await build(t);
    for (const path of PATHS) {
      for (const token of ['wrong', null]) {
        // The form carries a single field whatever the path wants, and the answer must still be
        // the token refusal. The HTTP status is 401, while the body keeps the usual three-part
        // envelope.
        const reply = await post(app, path, [['MASTERID', '1']], token);
        assert.equal(reply.status, 401, path);
        assert.deepEqual(reply.body, {
          RESULT_CODE: 0,
          RESULT_MESSAGE: 'Invalid token key',
          RESULT_DATA: [],
        });
      }
    }
  });
});
