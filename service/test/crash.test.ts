/*
 * Kills the service with SIGKILL while four clients file claims and after two large uploads have
 * begun, then starts it again with the same environment and compares what is stored with what was
 * acknowledged. The service runs as a child process, so signing in, filing and tracking go over
 * real HTTP, and the documents are then read from disk and database directly. The order matters:
 * sign in, load, kill, wait for the clients to stop, restart, inspect.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { withVerhoeffCheckDigit } from '@quillmarsh/claim-rules';
import SQLite from 'better-sqlite3';
import pg from 'pg';

import {
  API,
  claims,
  endpoints,
  engines,
  multipart,
  pdf,
  testConfig,
  TOKEN,
  withPart,
} from './helper.ts';
import type { Part } from './helper.ts';
import { spawnService } from './spawnService.ts';
import { sqliteFile } from '../src/db/connect.ts';
import { documentStore } from '../src/domain/documents.ts';
import type { ServiceResult } from '../src/domain/envelope.ts';
import type { OutboxMessage } from '../src/sms/gateway.ts';

/**
 * The HTTP status is not looked at, so callers judge by the envelope. A refused or broken
 * connection rejects, which is how the clients below learn that the process is gone.
 */
async function send(base: string, endpoint: string, parts: Part[]): Promise<ServiceResult> {
  const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...parts]);
  const response = await fetch(`${base}${API}${endpoint}`, {
    method: 'POST',
    headers,
    body: payload,
  });
  return (await response.json()) as ServiceResult;
}

async function signIn(base: string): Promise<number> {
  const mobile = '9876543210';
  const login = await send(base, '/Registration.php', [
    ['SERVICEID', '1'],
    ['MOBILE_NO', mobile],
  ]);
  // The one-time code is read from the development outbox, where the last message in the list is
  // taken as the current one.
  const { REGISTER_ID: registerId } = login.RESULT_DATA[0] as { REGISTER_ID: number };
  const { messages } = (await (await fetch(`${base}/dev/outbox?mobile=${mobile}`)).json()) as {
    messages: OutboxMessage[];
  };
  await send(base, '/Check_otp.php', [
    ['OTP', messages.at(-1)!.otp],
    ['REGISTER_ID', String(registerId)],
  ]);
  return registerId;
}

/** An upload that goes on trickling until the server dies under it. */
function trickle(base: string, parts: Part[]): Promise<void> {
  return multipart([['TOKENKEY', TOKEN], ...parts]).then(
    ({ payload, headers }) =>
      new Promise<void>((resolve) => {
        const request = http.request(`${base}${API}${endpoints.human}`, {
          method: 'POST',
          headers: { ...headers, 'content-length': String(payload.length) },
        });
        // Death of the server is the expected outcome here, so an error resolves the promise;
        // rejecting would fail the Promise.all that waits for the uploads.
        request.on('error', () => resolve());
        request.on('response', () => resolve());
        let at = 0;
        const timer = setInterval(() => {
          if (at >= payload.length - 1000) return clearInterval(timer);
          request.write(payload.subarray(at, at + 256 * 1024));
          at += 256 * 1024;
        }, 20);
        // Without this the interval would go on writing to a closed request and keep the test
        // process alive.
        request.on('close', () => clearInterval(timer));
      }),
  );
}

for (const engine of engines) {
  describe(`kill -9 on ${engine.name}`, { skip: engine.skip }, () => {
    test('acknowledged claims survive, the store stays sound, strays are swept', async (t) => {
      const config = await testConfig(t, { engine: engine.name });
      // Both spawns share this environment, so the second process finds the data the first one
      // left.
      const env = { DATA_DIR: config.dataDir, DATABASE_URL: config.databaseUrl ?? '' };
      const first = await spawnService(env);
      t.after(() => first.child.kill('SIGKILL'));
      const registerId = await signIn(first.base);

      const big = withPart(claims.human(registerId), 'AADHAAR_COPY', pdf(6_000_000));
      const uploads = [trickle(first.base, big), trickle(first.base, big)];

      // Claims keep coming in from four clients until the moment of the kill.
      const acknowledged: string[] = [];
      // The clients share this flag and the counter. The counter is read and raised in one
      // synchronous step, so no two clients get the same number.
      let killed = false;
      let sent = 0;
      const client = async () => {
        while (!killed) {
          try {
            // Each one a claim of its own: the same claim sent again is answered, not stored.
            const aadhaar = withVerhoeffCheckDigit(String(20_000_000_000 + sent++));
            const parts = withPart(claims.crop(registerId), 'AADHAAR_NO', aadhaar);
            const reply = await send(first.base, endpoints.crop, parts);
            const match = /Application No: (\d+)/.exec(reply.RESULT_MESSAGE);
            // A refusal carries no number and the loop just goes on. A reply read after the flag
            // is set is not counted.
            if (match && !killed) acknowledged.push(match[1]);
          } catch {
            // A broken connection ends this client quietly. If all of them stopped early with
            // nothing filed, the length check after the kill would fail.
            return;
          }
        }
      };
      const clients = Array.from({ length: 4 }, client);
      await sleep(1500);
      // Set in the same synchronous turn as the kill, so no client can run between the two and
      // record a late reply.
      killed = true;
      first.child.kill('SIGKILL');
      // Once these settle, the list of acknowledged numbers can no longer grow.
      await Promise.all([...clients, ...uploads]);
      assert.ok(acknowledged.length > 0, 'some claims were acknowledged before the kill');

      const second = await spawnService(env);
      t.after(() => second.child.kill('SIGKILL'));

      if (engine.name === 'sqlite') {
        const file = new SQLite(sqliteFile(config), { readonly: true });
        assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
        file.close();
      }

      const tracked = await send(second.base, '/GetTrack.php', [
        ['REGISTER_ID', String(registerId)],
      ]);
      // The comparison goes one way only: a claim may have been committed while its reply was
      // lost, so extra numbers are allowed and missing ones are not.
      const present = new Set(
        (tracked.RESULT_DATA as { APPLICATION_NO: string }[]).map((r) => r.APPLICATION_NO),
      );
      for (const no of acknowledged)
        assert.ok(present.has(no), `application ${no} was acknowledged`);

      // Every file on disk belongs to a row, every row's files are whole, and nothing is in flight.
      const documentsDir = path.join(config.dataDir, 'documents');
      const documents = documentStore(config);
      assert.deepEqual(await readdir(path.join(documentsDir, 'incoming')), []);
      const rows = await storedDocuments(config.databaseUrl, config.dataDir);
      const onDisk = (await readdir(documentsDir)).filter((n) => n !== 'incoming');
      // Sorting makes the order irrelevant, and equality catches both a file without a row and a
      // row without a file.
      assert.deepEqual(onDisk.sort(), rows.map((r) => r.stored_name).sort());
      for (const row of rows) {
        let size = 0;
        // Reading through the store with the row's key id opens the document as the service would,
        // so the count is of its content and not of the bytes on disk.
        for await (const chunk of documents.open(row.stored_name, row.key_id)) {
          size += (chunk as Buffer).length;
        }
        assert.equal(size, Number(row.size), 'the document opens whole');
      }
    });
  });
}

/**
 * Reads the rows over a connection of its own, outside the service: PostgreSQL when a URL is
 * given, otherwise the SQLite file, opened read-only because the restarted service is using it.
 */
async function storedDocuments(databaseUrl: string | undefined, dataDir: string) {
  type Row = { stored_name: string; size: number; key_id: string | null };
  if (!databaseUrl) {
    const file = new SQLite(path.join(dataDir, 'quillmarsh.sqlite'), { readonly: true });
    const rows = file.prepare('select stored_name, size, key_id from documents').all() as Row[];
    file.close();
    return rows;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const { rows } = await client.query<Row>('select stored_name, size, key_id from documents');
  await client.end();
  return rows;
}
