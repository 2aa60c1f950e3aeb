import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { OTP_LIFETIME_MS, OTP_SEND_WINDOW_MS } from '../src/domain/otp.ts';
import {
  build,
  checkOtp,
  engines,
  latestOtp,
  PATHS,
  post,
  register,
  requestOtp,
  signIn,
} from './helper.ts';

const MOBILE = '9876543210';

for (const engine of engines) {
  describe(`sign-in on ${engine.name}`, { skip: engine.skip }, () => {
    test('registers a number once and answers MOBILE_NO and REGISTER_ID as numbers', async (t) => {
      const app = await build(t, { engine: engine.name });
      const first = await register(app, MOBILE);
      assert.equal(first.body.RESULT_CODE, 1);
      const [row] = first.body.RESULT_DATA as { MOBILE_NO: number; REGISTER_ID: number }[];
      assert.equal(row.MOBILE_NO, 9876543210);
      assert.equal(typeof row.REGISTER_ID, 'number');
      assert.ok(Number.isSafeInteger(row.REGISTER_ID));

      const again = await register(app, MOBILE, '2');
      assert.deepEqual(again.body.RESULT_DATA, [row]);
      const other = await register(app, '6000000001');
      assert.notEqual((other.body.RESULT_DATA[0] as typeof row).REGISTER_ID, row.REGISTER_ID);
    });

    test('an OTP lets the citizen in once only', async (t) => {
      const app = await build(t, { engine: engine.name });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const otp = await latestOtp(app, MOBILE);
      assert.match(otp, /^\d{4}$/);
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 1);
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 0);
    });

    test('a new code voids the old one', async (t) => {
      const app = await build(t, { engine: engine.name });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const old = await latestOtp(app, MOBILE);
      await register(app, MOBILE);
      const fresh = await latestOtp(app, MOBILE);
      if (old !== fresh) assert.equal((await checkOtp(app, REGISTER_ID, old)).body.RESULT_CODE, 0);
      assert.equal((await checkOtp(app, REGISTER_ID, fresh)).body.RESULT_CODE, 1);
    });

    test('five wrong tries burn the code, even the right one after them', async (t) => {
      const app = await build(t, { engine: engine.name });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const otp = await latestOtp(app, MOBILE);
      const wrong = String((Number(otp) + 1) % 10_000).padStart(4, '0');
      for (let i = 0; i < 5; i++) {
        assert.equal((await checkOtp(app, REGISTER_ID, wrong)).body.RESULT_CODE, 0);
      }
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 0);
    });

    test('four wrong tries still leave the right code usable', async (t) => {
      const app = await build(t, { engine: engine.name });
      const REGISTER_ID = await requestOtp(app, MOBILE);
      const otp = await latestOtp(app, MOBILE);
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
      for (let i = 0; i < 3; i++) assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 1);
      const refused = await register(app, MOBILE);
      assert.equal(refused.body.RESULT_CODE, 0);
      assert.match(refused.body.RESULT_MESSAGE, /Too many OTP requests.*15 minutes/);
      const sent = (await app.inject({ url: `/dev/outbox?mobile=${MOBILE}` })).json().messages;
      assert.equal(sent.length, 3, 'a refused request sends no SMS');
      // Another number is not held back by this one.
      assert.equal((await register(app, '7000000000')).body.RESULT_CODE, 1);
      t.mock.timers.tick(OTP_SEND_WINDOW_MS + 1);
      assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 1);
    });

    test('the limits hold when requests race each other', async (t) => {
      const app = await build(t, { engine: engine.name });
      const sends = await Promise.all(Array.from({ length: 8 }, () => register(app, MOBILE)));
      assert.equal(sends.filter((r) => r.body.RESULT_CODE === 1).length, 3);

      const other = '7000000000';
      const REGISTER_ID = await requestOtp(app, other);
      const otp = await latestOtp(app, other);
      const wrong = otp === '0000' ? '0001' : '0000';
      const tries = await Promise.all(
        Array.from({ length: 8 }, () => checkOtp(app, REGISTER_ID, wrong)),
      );
      assert.ok(tries.every((r) => r.body.RESULT_CODE === 0));
      assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 0);
    });

    test('unknown, malformed and known ids get the same refusal', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app, MOBILE);
      const replies = await Promise.all(
        [registerId, 123456789012345, 'abc', ''].map((id) => checkOtp(app, id, '1234')),
      );
      for (const reply of replies) {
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
        assert.equal(reply.body.RESULT_CODE, 2, mobile);
        assert.match(reply.body.RESULT_MESSAGE, message);
      }
    });
  });
}

describe('direct entry', () => {
  test('is off by default: a known number still gets an OTP', async (t) => {
    const app = await build(t);
    await signIn(app, MOBILE);
    const reply = await register(app, MOBILE, '2');
    assert.equal(reply.body.RESULT_CODE, 1);
    assert.equal(reply.body.MOBILE_NO, undefined);
  });

  test('when turned on, lets only a verified number in with SERVICEID 2', async (t) => {
    const app = await build(t, { env: { DIRECT_ENTRY: '1' } });
    const unverified = await register(app, '7000000000', '2');
    assert.equal(unverified.body.RESULT_CODE, 1, 'a number never verified gets an OTP');

    const registerId = await signIn(app, MOBILE);
    assert.equal((await register(app, MOBILE, '1')).body.RESULT_CODE, 1);
    const direct = await register(app, MOBILE, '2');
    assert.notEqual(direct.body.RESULT_CODE, 1);
    assert.equal(direct.body.RESULT_MESSAGE.toLowerCase(), 'mobile no. already exist');
    assert.equal(direct.body.MOBILE_NO, 9876543210);
    assert.equal(direct.body.REGISTER_ID, registerId);
  });
});

describe('token key', () => {
  test('every endpoint refuses a wrong or missing TOKENKEY with a plain envelope', async (t) => {
    const app = await build(t);
    for (const path of PATHS) {
      for (const token of ['wrong', null]) {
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
