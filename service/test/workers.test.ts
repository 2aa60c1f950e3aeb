/*
 * Starts the service with three workers over one data directory and checks through HTTP that it
 * answers as a single service. A login, repeated outbox reads, the OTP check and three claims
 * follow one another, each step using what an earlier request stored. Which worker answers is not
 * controlled, so reads are repeated to make it likely that several are reached.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withVerhoeffCheckDigit } from '@quillmarsh/claim-rules';

import { API, claims, endpoints, multipart, testConfig, TOKEN, withPart } from './helper.ts';
import type { Part } from './helper.ts';
import { spawnService } from './spawnService.ts';
import type { ServiceResult } from '../src/domain/envelope.ts';
import type { OutboxMessage } from '../src/sms/gateway.ts';

test('with WORKERS=3 every process sees the same outbox, OTPs and applications', async (t) => {
  const config = await testConfig(t);
  const service = await spawnService({ DATA_DIR: config.dataDir, WORKERS: '3' });
  // Registered right after the start, so the processes are stopped even when a later assertion
  // fails.
  t.after(() => service.stop());

  // Fresh connections each time, so requests spread over the workers.
  const send = async (endpoint: string, parts: Part[]) => {
    const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...parts]);
    const response = await fetch(`${service.base}${API}${endpoint}`, {
      method: 'POST',
      headers: { ...headers, connection: 'close' },
      body: payload,
    });
    return (await response.json()) as ServiceResult;
  };
  const mobile = '9876543210';
  const login = await send('/Registration.php', [
    ['SERVICEID', '1'],
    ['MOBILE_NO', mobile],
  ]);
  const { REGISTER_ID } = login.RESULT_DATA[0] as { REGISTER_ID: number };
  for (let i = 0; i < 6; i++) {
    const response = await fetch(`${service.base}/dev/outbox?mobile=${mobile}`, {
      headers: { connection: 'close' },
    });
    const { messages } = (await response.json()) as { messages: OutboxMessage[] };
    // Zero would mean a worker that cannot see the message, and more than one a duplicated
    // message.
    assert.equal(messages.length, 1);
  }
  const outbox = await fetch(`${service.base}/dev/outbox?mobile=${mobile}`);
  const { messages } = (await outbox.json()) as { messages: OutboxMessage[] };
  const verified = await send('/Check_otp.php', [
    ['OTP', messages[0].otp],
    ['REGISTER_ID', String(REGISTER_ID)],
  ]);
  assert.equal(verified.RESULT_CODE, 1);

  // Each worker caches lists; a claim filed through one must show through all of them.
  for (let i = 1; i <= 3; i++) {
    // Reading before each claim gives the workers a chance to cache the current list, so a stale
    // copy would show in the next round. The expected lengths are 0, 1 and 2.
    for (let j = 0; j < 3; j++) {
      const list = await send('/GetTrack.php', [['REGISTER_ID', String(REGISTER_ID)]]);
      assert.equal(list.RESULT_DATA.length, i - 1);
    }
    // The last digit changes with i, so every round files under a different number.
    const aadhaar = withVerhoeffCheckDigit(`2341234123${i}`);
    const claim = await send(
      endpoints.crop,
      withPart(claims.crop(REGISTER_ID), 'AADHAAR_NO', aadhaar),
    );
    assert.equal(claim.RESULT_CODE, 1, claim.RESULT_MESSAGE);
  }
});
