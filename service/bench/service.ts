// Starts the service in a process of its own and drives it over loopback from this one:
//   uploads  16 concurrent claims x 4 PDFs of 20 MB, against a raw write of the same bytes to the
//            same disk in the same run, and the server's RSS growth while they stream in;
//   JSON     master data and a 100-application list, req/s and p99 at 100 connections, served
//            by one process and by several (WORKERS).
// Usage: npm run bench:service [-- --seconds 10]
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { spawnService } from '../test/spawnService.ts';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '10' } } });
const SECONDS = Number(values.seconds);
const UPLOADS = 16;
const DOCUMENT_BYTES = 20_000_000;
const DOCUMENTS = ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'NOC_COPY', 'SATBARACOPY'];
const WORKERS = Math.min(4, os.availableParallelism());

const serviceDir = path.join(import.meta.dirname, '..');
const token: string = JSON.parse(
  await readFile(path.join(serviceDir, '..', 'config', 'dev-settings.json'), 'utf8'),
).tokenKey;
const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-bench-'));

// Every connection of the load comes from loopback: one client address to the service.
const benchEnv = { DATA_DIR: dataDir, ADDRESS_MAX_CONNECTIONS: '1000' };
let service = await spawnService(benchEnv);
let api = `${service.base}/COMPENSATION_MOBILE_API`;

function rssBytes(): Promise<number> {
  return readFile(`/proc/${service.child.pid}/status`, 'utf8').then(
    (status) => Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024,
  );
}

/** A multipart body as a list of chunks: the same document buffer is reused, never copied. */
function formChunks(boundary: string, fields: [string, string][], files: [string, Buffer][]) {
  const chunks: Buffer[] = [];
  for (const [name, value] of [['TOKENKEY', token] as [string, string], ...fields]) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, file] of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.pdf"\r\n` +
          'Content-Type: application/pdf\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return chunks;
}

async function post(
  endpoint: string,
  fields: [string, string][],
  files: [string, Buffer][] = [],
): Promise<{ RESULT_CODE: number; RESULT_MESSAGE: string; RESULT_DATA: unknown[] }> {
  const boundary = `bench${Math.random().toString(16).slice(2)}`;
  const chunks = formChunks(boundary, fields, files);
  const length = chunks.reduce((n, c) => n + c.length, 0);
  const request = http.request(`${api}${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(length),
    },
  });
  for (const chunk of chunks) {
    if (!request.write(chunk)) await once(request, 'drain');
  }
  request.end();
  const [response] = (await once(request, 'response')) as [http.IncomingMessage];
  let body = '';
  for await (const chunk of response) body += chunk;
  return JSON.parse(body);
}

async function signIn(mobile: string): Promise<number> {
  const login = await post('/Registration.php', [
    ['SERVICEID', '1'],
    ['MOBILE_NO', mobile],
  ]);
  const registerId = (login.RESULT_DATA[0] as { REGISTER_ID: number }).REGISTER_ID;
  const outbox = (await (await fetch(`${service.base}/dev/outbox?mobile=${mobile}`)).json()) as {
    messages: { otp: string }[];
  };
  await post('/Check_otp.php', [
    ['OTP', outbox.messages.at(-1)!.otp],
    ['REGISTER_ID', String(registerId)],
  ]);
  return registerId;
}

async function firstRow(masterId: string, params: [string, string][] = []) {
  const reply = await post('/GetMaster.php', [['MASTERID', masterId], ...params]);
  return reply.RESULT_DATA[0] as Record<string, number>;
}

/** A valid crop claim against whatever master data the service was seeded with. */
async function cropFields(registerId: number): Promise<[string, string][]> {
  const wing = (await firstRow('1')).WING_ID;
  let place: [string, string][] | undefined;
  for (const district of (await post('/GetMaster.php', [['MASTERID', '2']])).RESULT_DATA as {
    DISTRICT_ID: number;
  }[]) {
    const office = await firstRow('4', [
      ['CMBWING', String(wing)],
      ['CMBDISTRICT', String(district.DISTRICT_ID)],
    ]);
    if (!office) continue;
    const taluka = await firstRow('3', [['CMBDISTRICT', String(district.DISTRICT_ID)]]);
    place = [
      ['CMBWING', String(wing)],
      ['CMBDISTRICT', String(district.DISTRICT_ID)],
      ['CMBTALUKA', String(taluka.TALUKA_ID)],
      ['CMDROFFICE', String(office.OF_ID)],
    ];
    break;
  }
  if (!place) throw new Error('the seed has no range office for the first wing');
  return [
    ['REGISTERED_ID', String(registerId)],
    ['APPLICANT_NAME', 'सुनीता पाटील'],
    ['MOBILE_NO', '9876543210'],
    ['AADHAAR_NO', '123412341234'],
    ['CROP_TYPE', '1'],
    ['CROP_FARMER', 'रामू पाटील'],
    ['ADDRESS', 'मु. पो. ओतूर'],
    ...place,
    ['FINCIDENT_DATE', '09/11/2026'],
    ['BANK_NAME', 'State Bank'],
    ['BANKHOLDER_NAME', 'सुनीता पाटील'],
    ['ACCOUNT_NO', '123456789012'],
    ['IFSC_CODE', 'SBIN0001234'],
    ['VILLAGETXT', 'नवीन वस्ती'],
  ];
}

async function rawWrite(document: Buffer): Promise<number> {
  const dir = path.join(dataDir, 'raw');
  await import('node:fs/promises').then((fs) => fs.mkdir(dir, { recursive: true }));
  const started = performance.now();
  await Promise.all(
    Array.from({ length: UPLOADS }, async (_, i) => {
      for (let d = 0; d < DOCUMENTS.length; d++) {
        // flush: the service syncs every document before it acknowledges a claim.
        const out = createWriteStream(path.join(dir, `${i}-${d}.pdf`), { flush: true });
        for (let at = 0; at < document.length; at += 64 * 1024) {
          if (!out.write(document.subarray(at, at + 64 * 1024))) await once(out, 'drain');
        }
        out.end();
        await once(out, 'close');
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await rm(dir, { recursive: true, force: true });
  return seconds;
}

async function uploads(fields: [string, string][], document: Buffer) {
  const before = await rssBytes();
  let peak = before;
  const sampler = setInterval(() => {
    rssBytes().then(
      (rss) => (peak = Math.max(peak, rss)),
      () => undefined,
    );
  }, 25);
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: UPLOADS }, (_, i) =>
      post(
        '/PostCrop.php',
        // Claims of their own: the same claim sent again is answered, not stored.
        fields.map(([n, v]): [string, string] =>
          n === 'AADHAAR_NO' ? [n, String(100_000_000_000 + i)] : [n, v],
        ),
        DOCUMENTS.map((name) => [name, document]),
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const failed = replies.filter((r) => Number(r.RESULT_CODE) !== 1);
  if (failed.length > 0) throw new Error(`uploads refused: ${failed[0].RESULT_MESSAGE}`);
  return { seconds, rssGrowth: peak - before };
}

async function load(title: string, fields: [string, string][]) {
  const boundary = 'benchjson';
  const body = Buffer.concat(formChunks(boundary, fields, [])).toString('latin1');
  // Two client threads: one alone tops out before the service does with several workers.
  const result = await autocannon({
    workers: 2,
    url: `${api}${title}`,
    method: 'POST',
    connections: 100,
    duration: SECONDS,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  // requests.average is not summed over client threads; the total over the run is.
  return { rps: result.requests.total / result.duration, p99: result.latency.p99, bad };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
try {
  const registerId = await signIn('9876543210');
  const fields = await cropFields(registerId);
  const document = Buffer.alloc(DOCUMENT_BYTES, 0x20);
  document.write('%PDF-1.7\n');
  const total = UPLOADS * DOCUMENTS.length * DOCUMENT_BYTES;

  // Raw write first and again last, so that neither side alone gets a cold or a warm disk.
  const rawBefore = await rawWrite(document);
  const upload = await uploads(fields, document);
  const rawAfter = await rawWrite(document);
  const raw = (rawBefore + rawAfter) / 2;
  console.log(
    `uploads: ${UPLOADS} x ${DOCUMENTS.length} PDFs of ${mb(DOCUMENT_BYTES)} MB = ${mb(total)} MB`,
  );
  console.log(`  service     ${upload.seconds.toFixed(2)} s  ${mb(total / upload.seconds)} MB/s`);
  console.log(
    `  raw write   ${raw.toFixed(2)} s  ${mb(total / raw)} MB/s  (${rawBefore.toFixed(2)} s, ${rawAfter.toFixed(2)} s)`,
  );
  console.log(`  ratio       ${(raw / upload.seconds).toFixed(2)} of the raw write (goal >= 0.4)`);
  console.log(`  server RSS  +${mb(upload.rssGrowth)} MB at the peak (goal <= 150 MB)`);

  // A citizen with 100 applications for the list endpoint.
  const tracked = await signIn('9876500000');
  const small = Buffer.from('%PDF-1.7\n');
  const trackedFields = fields.map(([n, v]): [string, string] =>
    n === 'REGISTERED_ID' ? [n, String(tracked)] : [n, v],
  );
  for (let i = 0; i < 100; i++) {
    await post(
      '/PostCrop.php',
      trackedFields,
      DOCUMENTS.map((name) => [name, small]),
    );
  }

  const wing = (await firstRow('1')).WING_ID;
  const office = fields.find(([n]) => n === 'CMDROFFICE')![1];
  const json: [string, string, [string, string][]][] = [
    ['master data, districts', '/GetMaster.php', [['MASTERID', '2']]],
    [
      'master data, villages',
      '/GetMaster.php',
      [
        ['MASTERID', '5'],
        ['CMBWING', String(wing)],
        ['CMBOFFICE', office],
      ],
    ],
    ['100 applications', '/GetTrack.php', [['REGISTER_ID', String(tracked)]]],
  ];
  // One process, then several over the same data folder (WORKERS), side by side.
  for (const workers of [1, WORKERS]) {
    if (workers > 1) {
      await service.stop();
      service = await spawnService({ ...benchEnv, WORKERS: String(workers) });
      api = `${service.base}/COMPENSATION_MOBILE_API`;
    }
    console.log(
      `JSON endpoints, WORKERS=${workers}, 100 connections, ${SECONDS} s each (goal >= 5000 req/s, p99 < 25 ms)`,
    );
    for (const [label, endpoint, params] of json) {
      const { rps, p99, bad } = await load(endpoint, params);
      console.log(
        `  ${label.padEnd(24)} ${rps.toFixed(0).padStart(6)} req/s  p99 ${p99} ms${bad ? `  (${bad} failed)` : ''}`,
      );
    }
  }
} finally {
  await service.stop();
  await rm(dataDir, { recursive: true, force: true });
}
