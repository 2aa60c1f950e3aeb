import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { API, build, engines, latestOtp, multipart, TOKEN } from './helper.ts';
import type { EngineName, Part } from './helper.ts';
import { deviceCredential, newDeviceId } from '../src/domain/devices.ts';
import type { ServiceResult } from '../src/domain/envelope.ts';
import { OTP_DAY_MS } from '../src/domain/otp.ts';

const MOBILE = '9876543210';
const OWNER = '198.51.100.7';
const OUT_OF_BUDGET = /^Too many wrong OTPs for this number/;

/** A phone at `address`, holding `credential` when it has one. */
interface Phone {
  address: string;
  credential?: string;
}

async function postAs(app: FastifyInstance, phone: Phone, endpoint: string, parts: Part[]) {
  const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...parts]);
  const response = await app.inject({
    method: 'POST',
    url: `${API}${endpoint}`,
    payload,
    headers: {
      ...headers,
      'x-forwarded-for': phone.address,
      ...(phone.credential === undefined ? {} : { 'device-credential': phone.credential }),
    },
  });
  return response.json() as ServiceResult;
}

const askCode = (app: FastifyInstance, phone: Phone, mobile = MOBILE) =>
  postAs(app, phone, '/Registration.php', [
    ['SERVICEID', '1'],
    ['MOBILE_NO', mobile],
  ]);
const tryCode = (app: FastifyInstance, phone: Phone, registerId: unknown, otp: string) =>
  postAs(app, phone, '/Check_otp.php', [
    ['OTP', otp],
    ['REGISTER_ID', String(registerId)],
  ]);
const idOf = (reply: ServiceResult) =>
  (reply.RESULT_DATA[0] as { REGISTER_ID: number } | undefined)?.REGISTER_ID;
const wrong = (otp: string) => String((Number(otp) + 1) % 10_000).padStart(4, '0');

/** Asks for a code and types the one sent; gives the check's reply. */
async function signInAs(app: FastifyInstance, phone: Phone, mobile = MOBILE) {
  const asked = await askCode(app, phone, mobile);
  assert.equal(asked.RESULT_CODE, 1, asked.RESULT_MESSAGE);
  return tryCode(app, phone, idOf(asked), await latestOtp(app, mobile));
}

/** A phone that has just signed the number in, holding the credential it was given. */
async function signedInPhone(app: FastifyInstance, address = OWNER, mobile = MOBILE) {
  const reply = await signInAs(app, { address }, mobile);
  assert.equal(reply.RESULT_CODE, 1);
  assert.equal(typeof reply.DEVICE_CREDENTIAL, 'string');
  return { address, credential: reply.DEVICE_CREDENTIAL as string };
}

/** Eight wrong codes for the number, four on each of two codes, from `phones` of its own. */
async function spendBudget(app: FastifyInstance, phones: (n: number) => Phone) {
  for (let code = 0; code < 2; code++) {
    const id = idOf(await askCode(app, phones(code)));
    const otp = await latestOtp(app, MOBILE);
    for (let guess = 0; guess < 4; guess++) {
      const reply = await tryCode(app, phones(code), id, wrong(otp));
      assert.equal(reply.RESULT_MESSAGE, 'Invalid or expired OTP');
    }
  }
}

const stranger = (n: number): Phone => ({ address: `192.0.2.${n + 1}` });

function service(t: TestContext, engine: EngineName, env: NodeJS.ProcessEnv = {}) {
  return build(t, { engine, env: { TRUSTED_PROXY_HEADER: 'x-forwarded-for', ...env } });
}

for (const engine of engines) {
  describe(`device credentials on ${engine.name}`, { skip: engine.skip }, () => {
    test("a stranger who spends a number's wrong codes keeps out only phones that never signed it in", async (t) => {
      const app = await service(t, engine.name);
      const phone = await signedInPhone(app);
      await spendBudget(app, stranger);

      // The stranger is out, even with the right code of a fresh attempt...
      assert.match((await signInAs(app, stranger(3))).RESULT_MESSAGE, OUT_OF_BUDGET);
      // ...and so is the owner on a phone that never signed the number in...
      assert.match((await signInAs(app, { address: OWNER })).RESULT_MESSAGE, OUT_OF_BUDGET);
      // ...but the phone that did gets a code and signs in, keeping its device id.
      const again = await signInAs(app, phone);
      assert.equal(again.RESULT_CODE, 1);
      assert.equal(again.RESULT_MESSAGE, 'OTP verified successfully');
      const renewed = again.DEVICE_CREDENTIAL as string;
      assert.equal(renewed.split('.')[0], phone.credential.split('.')[0]);
    });

    test("a phone's own wrong codes have a budget of their own, as bounded as the shared one", async (t) => {
      const app = await service(t, engine.name);
      const phone = await signedInPhone(app);
      await spendBudget(app, () => phone);
      assert.match((await signInAs(app, phone)).RESULT_MESSAGE, OUT_OF_BUDGET);
      // Its guesses did not spend the number's shared budget: another phone still gets in.
      assert.equal((await signInAs(app, { address: '203.0.113.5' })).RESULT_CODE, 1);
    });

    test('a credential that does not hold counts as none', async (t) => {
      const app = await service(t, engine.name);
      const start = Date.now();
      t.mock.timers.enable({ apis: ['Date'], now: start });
      const phone = await signedInPhone(app);
      const other = await signedInPhone(app, OWNER, '9876543211');
      const [device, issuedAt, seal] = phone.credential.split('.');
      const { deviceKey } = app.services.config;
      const issued = (at: number) => deviceCredential(deviceKey, MOBILE, device, at);
      const yearMs = 365 * OTP_DAY_MS;
      const forged: [string, string | undefined][] = [
        ['another number', other.credential],
        ['a changed device id', `${newDeviceId()}.${issuedAt}.${seal}`],
        ['a changed issue time', `${device}.${Number(issuedAt) + 1}.${seal}`],
        ['another key', deviceCredential(Buffer.alloc(32, 9), MOBILE, device, start)],
        ['a date to come', issued(start + 1)],
        ['a year old', issued(start - yearMs)],
        ['cut short', phone.credential.slice(0, -2)],
        ['no credential', undefined],
      ];
      await spendBudget(app, stranger);
      // The owner's live attempt and its right code: only the credential decides.
      const id = idOf(await askCode(app, { address: OWNER }));
      const otp = await latestOtp(app, MOBILE);
      for (const [what, credential] of forged) {
        const reply = await tryCode(app, { address: OWNER, credential }, id, otp);
        assert.match(reply.RESULT_MESSAGE, OUT_OF_BUDGET, what);
      }
      // One issued a moment less than a year ago still holds.
      const reply = await tryCode(
        app,
        { address: OWNER, credential: issued(start - yearMs + 1) },
        id,
        otp,
      );
      assert.equal(reply.RESULT_CODE, 1);
    });

    test("a phone asking with its credential has its own share of the number's codes, and keeps its code", async (t) => {
      const app = await service(t, engine.name);
      const start = Date.now();
      t.mock.timers.enable({ apis: ['Date'], now: start });
      const phone = await signedInPhone(app);
      // Behind the owner's own address (a carrier's NAT), a stranger spends its share.
      for (let i = 0; i < 3; i++) await askCode(app, { address: OWNER });
      assert.match(
        (await askCode(app, { address: OWNER })).RESULT_MESSAGE,
        /^Too many OTP requests for this number/,
      );
      const asked = await askCode(app, phone);
      assert.equal(asked.RESULT_CODE, 1);
      const otp = await latestOtp(app, MOBILE);
      // Strangers asking for the number later do not void the phone's code.
      t.mock.timers.setTime(start + 5 * 60_000);
      assert.equal((await askCode(app, stranger(7))).RESULT_CODE, 1);
      assert.equal((await tryCode(app, phone, idOf(asked), otp)).RESULT_CODE, 1);
    });
  });
}
