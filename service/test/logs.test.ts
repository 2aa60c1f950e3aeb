/*
 * Captures a trace-level log in an array while one registration, one outbox read and one free-text
 * request run against the app. The joined lines must then show the routes called and a masked
 * mobile number, but no OTP sentence, full number or typed name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { latestOtp, register, testConfig } from './helper.ts';
import { build } from '../src/app.ts';

const MOBILE = '9876543210';

test('the log shows what was done, never an OTP or what a citizen typed', async (t) => {
  const lines: string[] = [];
  const app = await build(await testConfig(t), {
    logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
  });
  t.after(() => app.close());

  assert.equal((await register(app, MOBILE)).body.RESULT_CODE, 1);
  const otp = await latestOtp(app, MOBILE);
  const name = 'sunita patil';
  const typed = await app.inject({
    url: `/request?text=${encodeURIComponent(name)}&itc=mr-t-i0-und`,
  });
  assert.equal(typed.statusCode, 200);

  const log = lines.join('');
  // Lines without a req object drop out; /request was called with text and itc, so its query must
  // be gone here.
  const urls = lines.flatMap((line) => {
    const { req } = JSON.parse(line) as { req?: { url: string } };
    return req ? [req.url] : [];
  });
  assert.deepEqual(urls, ['/COMPENSATION_MOBILE_API/Registration.php', '/dev/outbox', '/request']);
  assert.match(log, /dev SMS with an OTP to 98\*{6}10/);
  for (const secret of [`${otp} is your OTP`, MOBILE, 'sunita', 'mobile=']) {
    assert.ok(!log.includes(secret), `the log holds "${secret}"`);
  }
});
