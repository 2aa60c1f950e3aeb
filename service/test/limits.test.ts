/*
 * Calls the registration and code-check endpoints as many different clients and checks where each
 * limit stops them: per address, per number and per minute for the whole service. Requests pass
 * through `postFrom`, which names the client in the proxy header, and `idOf` takes from a
 * registration reply the id that a later `tryCode` needs. Each test starts an app of its own,
 * because counts from another test would change its results. Tests that depend on a time window
 * freeze `Date` and move it by hand. `takeoverChance` and `addressBucket` are called directly,
 * without an app.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  API,
  build,
  engines,
  latestOtp,
  logLines,
  multipart,
  testConfig,
  TOKEN,
} from './helper.ts';
import type { Part, TestOptions } from './helper.ts';
import { build as buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Config } from '../src/config.ts';
import type { ServiceResult } from '../src/domain/envelope.ts';
import { OTP_DAY_MS, takeoverChance } from '../src/domain/otp.ts';
import { addressBucket } from '../src/http/clientAddress.ts';

/**
 * Needed wherever a test plays several clients: without it the header from `postFrom` is ignored
 * and they all count as one connection address.
 */
const PROXY = { TRUSTED_PROXY_HEADER: 'x-forwarded-for' };

/** Posts as a client at `address`, named by the proxy in front of the service. */
async function postFrom(app: FastifyInstance, address: string, endpoint: string, parts: Part[]) {
  const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...parts]);
  const response = await app.inject({
    method: 'POST',
    url: `${API}${endpoint}`,
    payload,
    // A client may write its own entries first; only the proxy's last one counts.
    headers: { ...headers, 'x-forwarded-for': `203.0.113.99, ${address}` },
  });
  return response.json() as ServiceResult;
}

const askCode = (app: FastifyInstance, address: string, mobile: string) =>
  postFrom(app, address, '/Registration.php', [
    ['SERVICEID', '1'],
    ['MOBILE_NO', mobile],
  ]);
const tryCode = (app: FastifyInstance, address: string, registerId: number, otp: string) =>
  postFrom(app, address, '/Check_otp.php', [
    ['OTP', otp],
    ['REGISTER_ID', String(registerId)],
  ]);
/**
 * Only for a reply that carries a row; with an empty RESULT_DATA this throws.
 */
const idOf = (reply: ServiceResult) =>
  (reply.RESULT_DATA[0] as { REGISTER_ID: number }).REGISTER_ID;
/**
 * Differs from the given code in every case and keeps four digits: 0041 gives 0042, and 9999 wraps
 * round to 0000.
 */
const wrong = (otp: string) => String((Number(otp) + 1) % 10_000).padStart(4, '0');

const VICTIM = '198.51.100.7';
const ATTACKER = '192.0.2.66';

/**
 * Starts the app with its log collected in `lines`, which fills as requests run, so it is read
 * after them. `adjust` works on the loaded settings, for a limit that a test sets directly and not
 * through `env`.
 */
async function withLog(
  t: TestContext,
  options: TestOptions,
  adjust: (config: Config) => Config = (config) => config,
) {
  const { stream, lines } = logLines();
  const app = await buildApp(adjust(await testConfig(t, options)), { logger: { stream } });
  t.after(() => app.close());
  return { app, lines };
}

for (const engine of engines) {
  describe(`limits that protect the citizen on ${engine.name}`, { skip: engine.skip }, () => {
    test("a stranger asking for the citizen's number neither voids nor blocks their code", async (t) => {
      const app = await build(t, { engine: engine.name, env: PROXY });
      const mobile = '9876543210';
      const own = idOf(await askCode(app, VICTIM, mobile));
      // Read before the other address asks: `latestOtp` gives the newest message for the number,
      // which would then be a code from someone else's request.
      const otp = await latestOtp(app, mobile);
      for (let i = 0; i < 3; i++) await askCode(app, ATTACKER, mobile);
      // The fourth request from this address for the number, one more than its share.
      const attacker = await askCode(app, ATTACKER, mobile);
      assert.match(attacker.RESULT_MESSAGE, /Too many OTP requests for this number/);
      // The stranger is held back; the citizen is not, and the code on its way still works.
      assert.equal((await askCode(app, VICTIM, mobile)).RESULT_CODE, 1);
      // `own` and `otp` belong to the very first request. Newer codes have been sent to the number
      // since, and none of them may cancel it.
      assert.equal((await tryCode(app, VICTIM, own, otp)).RESULT_CODE, 1);
    });

    test('one address guessing codes across many numbers is stopped', async (t) => {
      const app = await build(t, {
        engine: engine.name,
        env: { ...PROXY, ADDRESS_WRONG_OTPS_PER_HOUR: '10' },
      });
      const targets = ['6000000001', '6000000002', '6000000003'];
      const ids = [];
      for (const mobile of targets) ids.push(idOf(await askCode(app, ATTACKER, mobile)));
      for (const [i, id] of ids.entries()) {
        const otp = await latestOtp(app, targets[i]);
        // Four guesses on each of three numbers make twelve. The first two numbers use eight of
        // the ten, so the limit is reached at the second guess on the third number. Four are too
        // few to use up a code by themselves, so it is the address that gets refused.
        for (let guess = 0; guess < 4; guess++) await tryCode(app, ATTACKER, id, wrong(otp));
      }
      // Past ten wrong codes even the right one is not tried from that address...
      const right = await latestOtp(app, targets[2]);
      const refused = await tryCode(app, ATTACKER, ids[2], right);
      assert.equal(refused.RESULT_CODE, 0);
      assert.match(refused.RESULT_MESSAGE, /^Too many wrong OTPs from this network/);
      // ...and the citizen's code was not burnt by it.
      assert.equal((await tryCode(app, VICTIM, ids[2], right)).RESULT_CODE, 1);
    });

    test('a burst of guesses sent at once gets no more tries than the limit', async (t) => {
      const app = await build(t, {
        engine: engine.name,
        env: { ...PROXY, ADDRESS_WRONG_OTPS_PER_HOUR: '10' },
      });
      const ids: number[] = [];
      // Each code is requested from its own address, which keeps the limits on requests out of
      // this test.
      for (let i = 0; i < 8; i++)
        ids.push(idOf(await askCode(app, `10.1.0.${i}`, `900000000${i}`)));
      // Forty guesses in flight together, five for each code. If the count were read first and
      // raised only after the check, many guesses would see it below ten and pass.
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) => tryCode(app, ATTACKER, ids[i % 8], '0000')),
      );
      // Only a guess that was compared with a code gets this message. One of the codes may happen
      // to be 0000 and answer differently, so the test sets an upper bound and not an exact count.
      const tried = replies.filter((r) => r.RESULT_MESSAGE === 'Invalid or expired OTP');
      assert.ok(tried.length <= 10, `${tried.length} guesses were tried`);
    });

    test('one address asking codes for many numbers is stopped, and leaves no rows', async (t) => {
      const app = await build(t, {
        engine: engine.name,
        env: { ...PROXY, ADDRESS_CODES_PER_HOUR: '5' },
      });
      // A new number each time, so that only the address's own limit can refuse the sixth request.
      for (let i = 0; i < 5; i++) {
        assert.equal((await askCode(app, ATTACKER, `600000000${i}`)).RESULT_CODE, 1);
      }
      const refused = await askCode(app, ATTACKER, '6000000009');
      assert.equal(refused.RESULT_CODE, 0);
      assert.match(
        refused.RESULT_MESSAGE,
        /^Too many OTP requests from this network\. Please try again after \d+ minutes\.$/,
      );
      // The refusal has to come before the citizen is stored: the sixth number must not appear.
      const citizens = await app.services.store.db
        .selectFrom('citizens')
        .select('mobile')
        .execute();
      assert.equal(citizens.length, 5);
      // The same number is accepted from another address, so the refusal was tied to the address.
      assert.equal((await askCode(app, VICTIM, '6000000009')).RESULT_CODE, 1);
    });

    test('the ceiling on codes a minute holds, with one alarm line in the log', async (t) => {
      const { app, lines } = await withLog(t, {
        engine: engine.name,
        env: { ...PROXY, CODES_PER_MINUTE: '3' },
      });
      // Starts on a full minute, so that all six requests fall into one. Rounding up keeps the
      // clock from going back behind times the app has already taken. Only `Date` is frozen;
      // timers run on as usual.
      t.mock.timers.enable({ apis: ['Date'], now: Math.ceil(Date.now() / 60_000) * 60_000 });
      const replies = [];
      // Every request has its own address and number, which leaves the shared ceiling as the only
      // limit in play.
      for (let i = 0; i < 6; i++) replies.push(await askCode(app, `10.0.0.${i}`, `700000000${i}`));
      assert.deepEqual(
        replies.map((r) => r.RESULT_CODE),
        [1, 1, 1, 0, 0, 0],
      );
      assert.equal(replies[3].RESULT_MESSAGE, 'The service is busy. Please try again in a minute.');
      // The three refused requests sent nothing, and together they logged a single alarm.
      const sent = await app.services.store.db.selectFrom('dev_outbox').select('id').execute();
      assert.equal(sent.length, 3);
      assert.equal(lines.filter((line) => line.includes('ALARM')).length, 1);
      t.mock.timers.tick(60_000);
      assert.equal((await askCode(app, '10.0.0.9', '7000000009')).RESULT_CODE, 1);
    });

    test('wrong codes for one number are budgeted across all its codes and addresses', async (t) => {
      const app = await build(t, { engine: engine.name, env: PROXY });
      // With the clock frozen here, every wrong code is stamped exactly `start`, so the two edges
      // of the day can be tested to the millisecond.
      const start = Date.now();
      t.mock.timers.enable({ apis: ['Date'], now: start });
      const mobile = '9876543210';
      // Four wrong codes on each of two codes, from addresses of their own: eight in all.
      for (const [n, from] of ['10.2.0.1', '10.2.0.2'].entries()) {
        const id = idOf(await askCode(app, from, mobile));
        const otp = await latestOtp(app, mobile);
        for (let guess = 1; guess <= 4; guess++) {
          // Every guess comes from an address of its own, so no address limit can be what stops
          // them.
          const reply = await tryCode(app, `10.3.${n}.${guess}`, id, wrong(otp));
          assert.equal(reply.RESULT_MESSAGE, 'Invalid or expired OTP');
        }
      }
      // Now not even the right code of a fresh attempt is checked, from a fresh address.
      const id = idOf(await askCode(app, VICTIM, mobile));
      const otp = await latestOtp(app, mobile);
      // The clock has not moved since the first wrong code, so the wait is the full 24 hours and
      // the whole text can be compared.
      assert.deepEqual(await tryCode(app, VICTIM, id, otp), {
        RESULT_CODE: 0,
        RESULT_MESSAGE: 'Too many wrong OTPs for this number. Please try again after 24 hours.',
        RESULT_DATA: [],
      });
      // Another number is not held back, and a day after the first wrong code this one is free.
      const other = idOf(await askCode(app, VICTIM, '9876543211'));
      assert.equal(
        (await tryCode(app, VICTIM, other, await latestOtp(app, '9876543211'))).RESULT_CODE,
        1,
      );
      // The last millisecond of the day still counts: no span of 24 hours gets two budgets.
      t.mock.timers.setTime(start + OTP_DAY_MS);
      // A new code is requested after each move of the clock, so that the age of an older one
      // plays no part in the answer.
      const lastMoment = idOf(await askCode(app, VICTIM, mobile));
      assert.match(
        (await tryCode(app, VICTIM, lastMoment, await latestOtp(app, mobile))).RESULT_MESSAGE,
        /^Too many wrong OTPs for this number/,
      );
      t.mock.timers.setTime(start + OTP_DAY_MS + 1);
      const later = idOf(await askCode(app, VICTIM, mobile));
      assert.equal(
        (await tryCode(app, VICTIM, later, await latestOtp(app, mobile))).RESULT_CODE,
        1,
      );
    });

    test("a burst of guesses from many addresses gets no more than the number's budget", async (t) => {
      // The limit per minute is raised far above the 200 guesses, so that the slowdown for a flood
      // does not set in and stretch the test.
      const app = await build(t, {
        engine: engine.name,
        env: { ...PROXY, WRONG_OTPS_PER_MINUTE: '1000' },
      });
      const mobile = '9876543210';
      const ids: number[] = [];
      for (let i = 0; i < 6; i++) ids.push(idOf(await askCode(app, `10.4.0.${i}`, mobile)));
      // Fifty addresses send four guesses each, spread over six codes of one number. Neither an
      // address nor a single code is the tight limit, so the number's budget of eight has to hold
      // while the guesses run side by side.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          tryCode(app, `10.5.${i % 50}.1`, ids[i % ids.length], '0000'),
        ),
      );
      const checked = replies.filter((r) => r.RESULT_MESSAGE === 'Invalid or expired OTP');
      // Six codes would have taken thirty guesses; one may have been right.
      assert.ok(checked.length <= 8, `${checked.length} guesses were checked`);
      // Shows that it was the number's budget that refused guesses, and not some other limit that
      // kept the count low.
      assert.ok(replies.some((r) => /^Too many wrong OTPs for this number/.test(r.RESULT_MESSAGE)));
    });

    test('a flood of wrong codes slows every check with one alarm line, and still lets citizens in', async (t) => {
      const unitMs = 300;
      const { app, lines } = await withLog(
        t,
        { engine: engine.name, env: { ...PROXY, WRONG_OTPS_PER_MINUTE: '5' } },
        (config) => ({ ...config, limits: { ...config.limits, slowdownUnitMs: unitMs } }),
      );
      const ids: number[] = [];
      for (let i = 0; i < 4; i++)
        ids.push(idOf(await askCode(app, `10.6.0.${i}`, `950000000${i}`)));
      // Eight wrong codes in all, but one per address and two per number, so only the count for
      // the whole service passes its five.
      for (let i = 0; i < 8; i++) await tryCode(app, `10.7.0.${i}`, ids[i % 4], '0000');
      const mobile = '9876543210';
      const own = idOf(await askCode(app, VICTIM, mobile));
      const otp = await latestOtp(app, mobile);
      // Measures real time, and only a lower bound: a slow machine can make the check longer but
      // cannot fail it.
      const began = performance.now();
      assert.equal((await tryCode(app, VICTIM, own, otp)).RESULT_CODE, 1);
      assert.ok(performance.now() - began >= unitMs, 'the check was not slowed');
      // The text names the limit of 5, and the wrong codes that came after the fifth add no second
      // line.
      assert.equal(lines.filter((line) => line.includes('ALARM: 5 wrong OTPs a minute')).length, 1);
    });

    test('requests the ceiling refuses cost their address nothing, and a new address still gets a code', async (t) => {
      const { app } = await withLog(t, {
        engine: engine.name,
        env: { ...PROXY, CODES_PER_MINUTE: '4', ADDRESS_CODES_PER_HOUR: '3' },
      });
      // At the start of an hour, so that the minute it moves on to is still in the same hour.
      t.mock.timers.enable({ apis: ['Date'], now: Math.ceil(Date.now() / 3_600_000) * 3_600_000 });
      const flood = [];
      for (let i = 0; i < 6; i++)
        flood.push((await askCode(app, ATTACKER, `710000000${i}`)).RESULT_CODE);
      // Asking again within the minute, an address gets only the first half of its codes...
      assert.deepEqual(flood, [1, 1, 0, 0, 0, 0]);
      // ...so a citizen who has not asked this minute still gets one.
      assert.equal((await askCode(app, VICTIM, '9876543210')).RESULT_CODE, 1);
      // Had the four refusals been counted as well, the address would stand at six and the next
      // request would be refused.
      t.mock.timers.tick(60_000);
      // Only the two codes sent count against the flooding address's three an hour.
      assert.equal((await askCode(app, ATTACKER, '7200000000')).RESULT_CODE, 1);
      // Two codes in the first minute and one in this make three, so the hourly limit refuses
      // here, while the ceiling of four still has room.
      assert.match(
        (await askCode(app, ATTACKER, '7200000001')).RESULT_MESSAGE,
        /^Too many OTP requests from this network/,
      );
    });

    test('strangers asking for a number spend only their own share of its codes', async (t) => {
      const app = await build(t, { engine: engine.name, env: PROXY });
      const mobile = '9876543210';
      assert.equal((await askCode(app, VICTIM, mobile)).RESULT_CODE, 1);
      // Four addresses take up to three codes each, twelve in all, on top of the citizen's first
      // one.
      for (let a = 0; a < 4; a++) {
        for (let i = 0; i < 3; i++) await askCode(app, `192.0.2.${a + 1}`, mobile);
      }
      // A fifth stranger still gets a code, so the requests before it have not used up some total
      // for the number.
      assert.equal((await askCode(app, '192.0.2.200', mobile)).RESULT_CODE, 1);
      const own = await askCode(app, VICTIM, mobile);
      assert.equal(own.RESULT_CODE, 1);
      assert.equal(
        (await tryCode(app, VICTIM, idOf(own), await latestOtp(app, mobile))).RESULT_CODE,
        1,
      );
    });
  });
}

test('the chance of taking over one account in a day from 2,000 addresses stays below 0.1%', async () => {
  // Empty settings give the default limits, so a changed default is tested here and against the
  // README too.
  const { limits } = loadConfig({});
  const chance = takeoverChance(limits, 24, 2000);
  assert.ok(chance < 0.001, `${chance}`);
  // What the README states is what the limits give.
  const readme = await readFile(path.join(import.meta.dirname, '..', 'README.md'), 'utf8');
  // The percentage is rounded to two decimals, as the README writes it; changing a limit means
  // changing that sentence with it.
  assert.match(readme, new RegExp(`at most ${(chance * 100).toFixed(2)}%`));
  // Each 24 hours an attack touches brings the number's whole budget again; addresses bind
  // only when there are few of them.
  assert.equal(takeoverChance(limits, 25, 2000), 2 * chance);
  // Two hours from one address touch three of its hourly windows.
  assert.equal(takeoverChance({ ...limits, wrongOtpsPerAddressHour: 1 }, 2, 1), 3 / 10_000);
  // The bound from the other side: ten tries at 10,000 possible codes are already 0.1%, so the
  // day's budget for a number has to stay below ten.
  assert.ok(takeoverChance({ ...limits, wrongOtpsPerNumberDay: 10 }, 24, 2000) >= 0.001);
});

test('without a trusted proxy header the connection address counts, whatever a client writes', async (t) => {
  // PROXY is left out on purpose. `postFrom` still writes a different address each time, yet the
  // third request exceeds the limit of two, because all three share one connection.
  const app = await build(t, { env: { ADDRESS_CODES_PER_HOUR: '2' } });
  const codes = [];
  for (let i = 0; i < 3; i++)
    codes.push((await askCode(app, `10.9.9.${i}`, `800000000${i}`)).RESULT_CODE);
  assert.deepEqual(codes, [1, 1, 0]);
});

test('IPv4 clients that a proxy names in IPv6 form are each their own address', async (t) => {
  // With a limit of one, a second request from the same client is refused at once. If these
  // addresses were grouped by their /64, the second would fail already and the result would be 1,
  // 0, 0.
  const app = await build(t, { env: { ...PROXY, ADDRESS_CODES_PER_HOUR: '1' } });
  const codes = [];
  for (const [i, address] of ['::ffff:7f00:1', '::ffff:7f00:2', '::ffff:127.0.0.2'].entries())
    codes.push((await askCode(app, address, `800000001${i}`)).RESULT_CODE);
  assert.deepEqual(codes, [1, 1, 0], 'the third is the second again');
});

test('IPv6 clients are limited by their /64, IPv4 ones written as IPv6 by their IPv4 address', () => {
  // Each pair is an address and the key it is counted under. An IPv6 key keeps the first four
  // groups, in lower case, with zeros written out and the zone name dropped. A mapped address in
  // hex turns its last two groups into four bytes: cb00 is 203 and 0, 7105 is 113 and 5.
  const cases: [string, string][] = [
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['::FFFF:203.0.113.5', '203.0.113.5'],
    ['0:0:0:0:0:ffff:203.0.113.5', '203.0.113.5'],
    ['::ffff:7f00:1', '127.0.0.1'],
    ['::ffff:cb00:7105', '203.0.113.5'],
    ['0:0:0:0:0:FFFF:CB00:7106', '203.0.113.6'],
    // Not IPv4-mapped: other IPv6 networks, counted by their /64.
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::cb00:7105', '64:ff9b:0:0::/64'],
    ['::ffff:0:cb00:7105', '0:0:0:0::/64'],
  ];
  for (const [address, bucket] of cases) assert.equal(addressBucket(address), bucket, address);
});
