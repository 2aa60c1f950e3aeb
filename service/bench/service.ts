// Starts the service in a process of its own and drives it over loopback from this one, every
// figure beside its reference measured in the same run:
//   JSON     districts with Accept-Encoding against the same reply uncompressed; districts and a
//            citizen's 100 applications (SQLite, and PostgreSQL when TEST_DATABASE_URL is set)
//            against a bare Fastify route answering the same bytes (bench/bare.ts); req/s at 100
//            connections, one process; then the same endpoints served by several (WORKERS);
//   uploads  16 concurrent claims x 4 PDFs of 20 MB at one process, against dd writing the same
//            bytes with fdatasync to the same disk, and the server's RSS growth meanwhile.
// Usage: npm run bench:service [-- --seconds 10]
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { withVerhoeffCheckDigit } from '@quillmarsh/claim-rules';
import autocannon from 'autocannon';

import { freshSchema } from '../test/helper.ts';
import { spawnService } from '../test/spawnService.ts';
import type { RunningService } from '../test/spawnService.ts';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '10' } } });
const SECONDS = Number(values.seconds);
const UPLOADS = 16;
const DOCUMENT_BYTES = 20_000_000;
const DOCUMENTS = ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'NOC_COPY', 'SATBARACOPY'];
const WORKERS = Math.min(4, os.availableParallelism());
const ACCEPT_ENCODING = 'gzip, deflate, br';

const serviceDir = path.join(import.meta.dirname, '..');
const token: string = JSON.parse(
  await readFile(path.join(serviceDir, '..', 'config', 'dev-settings.json'), 'utf8'),
).tokenKey;
const benchDir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-bench-'));

// Every connection of the load comes from loopback: one client address to the service. No CORS,
// as in production, where the app is served from the service's own origin.
const benchEnv = (name: string) => ({
  DATA_DIR: path.join(benchDir, name),
  ADDRESS_MAX_CONNECTIONS: '1000',
  CORS_ORIGINS: '',
});
const running: RunningService[] = [];
async function start(env: NodeJS.ProcessEnv, entry?: string[]): Promise<RunningService> {
  const service = await spawnService(env, entry);
  running.push(service);
  return service;
}

type Field = [string, string];
type Envelope = { RESULT_CODE: number; RESULT_MESSAGE: string; RESULT_DATA: unknown[] };

function rssBytes(service: RunningService): Promise<number> {
  return readFile(`/proc/${service.child.pid}/status`, 'utf8').then(
    (status) => Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024,
  );
}

/** A multipart body as a list of chunks: the same document buffer is reused, never copied. */
function formChunks(boundary: string, fields: Field[], files: [string, Buffer][]) {
  const chunks: Buffer[] = [];
  for (const [name, value] of [['TOKENKEY', token] as Field, ...fields]) {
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

/** The reply's body as sent, uncompressed. */
async function postRaw(url: string, fields: Field[], files: [string, Buffer][] = []) {
  const boundary = `bench${Math.random().toString(16).slice(2)}`;
  const chunks = formChunks(boundary, fields, files);
  const length = chunks.reduce((n, c) => n + c.length, 0);
  const request = http.request(url, {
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
  const body: Buffer[] = [];
  for await (const chunk of response) body.push(chunk as Buffer);
  return Buffer.concat(body);
}

/** One service's API, as the app calls it. */
function client(service: RunningService) {
  const api = `${service.base}/COMPENSATION_MOBILE_API`;
  const post = async (endpoint: string, fields: Field[], files: [string, Buffer][] = []) =>
    JSON.parse((await postRaw(`${api}${endpoint}`, fields, files)).toString()) as Envelope;
  const firstRow = async (masterId: string, params: Field[] = []) =>
    (await post('/GetMaster.php', [['MASTERID', masterId], ...params])).RESULT_DATA[0] as Record<
      string,
      number
    >;

  return {
    api,
    post,
    firstRow,
    async signIn(mobile: string): Promise<number> {
      const login = await post('/Registration.php', [
        ['SERVICEID', '1'],
        ['MOBILE_NO', mobile],
      ]);
      const registerId = (login.RESULT_DATA[0] as { REGISTER_ID: number }).REGISTER_ID;
      const outbox = (await (
        await fetch(`${service.base}/dev/outbox?mobile=${mobile}`)
      ).json()) as { messages: { otp: string }[] };
      await post('/Check_otp.php', [
        ['OTP', outbox.messages.at(-1)!.otp],
        ['REGISTER_ID', String(registerId)],
      ]);
      return registerId;
    },
    /** A valid crop claim against whatever master data the service was seeded with. */
    async cropFields(registerId: number, mobile: string): Promise<Field[]> {
      const wing = (await firstRow('1')).WING_ID;
      let place: Field[] | undefined;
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
        ['MOBILE_NO', mobile],
        ['AADHAAR_NO', aadhaar(0)],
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
    },
  };
}
type Client = ReturnType<typeof client>;

/** The n-th of a run of valid Aadhaar numbers: each makes a claim of its own. */
const aadhaar = (n: number) => withVerhoeffCheckDigit(String(23412341000 + n));
const claimOf = (fields: Field[], n: number): Field[] =>
  fields.map(([name, value]): Field =>
    name === 'AADHAAR_NO' ? [name, aadhaar(n)] : [name, value],
  );

/** A citizen with `count` different claims on file; the list is checked to hold them all. */
async function citizenWithClaims(c: Client, mobile: string, count: number) {
  const registerId = await c.signIn(mobile);
  const fields = await c.cropFields(registerId, mobile);
  const small = Buffer.from('%PDF-1.7\n');
  for (let i = 0; i < count; i++) {
    const reply = await c.post(
      '/PostCrop.php',
      claimOf(fields, i),
      DOCUMENTS.map((name) => [name, small]),
    );
    if (Number(reply.RESULT_CODE) !== 1) throw new Error(`claim refused: ${reply.RESULT_MESSAGE}`);
  }
  const listed = await c.post('/GetTrack.php', [['REGISTER_ID', String(registerId)]]);
  if (listed.RESULT_DATA.length !== count) {
    throw new Error(`the list holds ${listed.RESULT_DATA.length} applications, not ${count}`);
  }
  return { registerId, fields };
}

/** Seconds dd takes to write `bytes` to the bench's disk and sync them. */
function ddSeconds(bytes: number): number {
  const file = path.join(benchDir, 'dd.out');
  const started = performance.now();
  execFileSync('dd', [
    'if=/dev/zero',
    `of=${file}`,
    'bs=1M',
    `count=${Math.round(bytes / 2 ** 20)}`,
    'conv=fdatasync',
    'status=none',
  ]);
  const seconds = (performance.now() - started) / 1000;
  execFileSync('rm', ['-f', file]);
  return seconds;
}

async function uploads(service: RunningService, c: Client, fields: Field[], document: Buffer) {
  const before = await rssBytes(service);
  let peak = before;
  const sampler = setInterval(() => {
    rssBytes(service).then(
      (rss) => (peak = Math.max(peak, rss)),
      () => undefined,
    );
  }, 25);
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: UPLOADS }, (_, i) =>
      c.post(
        '/PostCrop.php',
        // Claims of their own: the same claim sent again is answered, not stored.
        claimOf(fields, 1000 + i),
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

interface Target {
  url: string;
  fields: Field[];
  headers?: Record<string, string>;
}
interface Rate {
  requests: number;
  seconds: number;
  p99: number;
}

async function load({ url, fields, headers }: Target, seconds = SECONDS): Promise<Rate> {
  const boundary = 'benchjson';
  const body = Buffer.concat(formChunks(boundary, fields, [])).toString('latin1');
  // Two client threads: one alone tops out before the service does with several workers.
  const result = await autocannon({
    workers: 2,
    url,
    method: 'POST',
    connections: 100,
    duration: seconds,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    body,
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) throw new Error(`${url}: ${bad} requests failed`);
  // requests.average is not summed over client threads; the total over the run is.
  return { requests: result.requests.total, seconds: result.duration, p99: result.latency.p99 };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
const perSecond = (r: Rate) => r.requests / r.seconds;
const rate = (r: Rate) =>
  `${perSecond(r).toFixed(0).padStart(6)} req/s  p99 ${String(r.p99).padStart(3)} ms`;

/**
 * One row of the table: the figure, its reference and their ratio against the goal. The two
 * are loaded in turn, twice each for half the time, so that a neighbour's load on a shared
 * machine falls on both alike.
 */
async function row(what: string, figure: Target, reference: Target, against: string, goal: number) {
  const sum = (a: Rate, b: Rate): Rate => ({
    requests: a.requests + b.requests,
    seconds: a.seconds + b.seconds,
    p99: Math.max(a.p99, b.p99),
  });
  let mine = { requests: 0, seconds: 0, p99: 0 };
  let theirs = mine;
  for (let round = 0; round < 2; round++) {
    mine = sum(mine, await load(figure, SECONDS / 2));
    theirs = sum(theirs, await load(reference, SECONDS / 2));
  }
  const ratio = perSecond(mine) / perSecond(theirs);
  console.log(`${what}\n  ${rate(mine)}`);
  console.log(`  ${rate(theirs)}  ${against}`);
  console.log(
    `  ratio ${ratio.toFixed(2)} (goal >= ${goal})${ratio >= goal ? '' : '  BELOW GOAL'}`,
  );
}

try {
  const sqlite = await start(benchEnv('sqlite'));
  const lite = client(sqlite);
  const tracked = await citizenWithClaims(lite, '9876500000', 100);
  const districts: Field[] = [['MASTERID', '2']];
  const trackOf = (registerId: number): Field[] => [['REGISTER_ID', String(registerId)]];

  let postgres: { service: RunningService; c: Client; registerId: number } | undefined;
  if (process.env.TEST_DATABASE_URL) {
    const service = await start({
      ...benchEnv('postgres'),
      DATABASE_URL: await freshSchema(),
    });
    const c = client(service);
    postgres = {
      service,
      c,
      registerId: (await citizenWithClaims(c, '9876500001', 100)).registerId,
    };
  }

  // The bare server answers exactly the bytes the service sends for each endpoint.
  const replyDir = path.join(benchDir, 'bare');
  await mkdir(replyDir);
  await writeFile(
    path.join(replyDir, 'districts.json'),
    await postRaw(`${lite.api}/GetMaster.php`, districts),
  );
  await writeFile(
    path.join(replyDir, 'track.json'),
    await postRaw(`${lite.api}/GetTrack.php`, trackOf(tracked.registerId)),
  );
  if (postgres) {
    await writeFile(
      path.join(replyDir, 'track-postgres.json'),
      await postRaw(`${postgres.c.api}/GetTrack.php`, trackOf(postgres.registerId)),
    );
  }
  const bare = await start({ REPLY_DIR: replyDir }, ['--import', 'tsx', 'bench/bare.ts']);

  console.log(`JSON, one process, 100 connections, ${SECONDS} s each`);
  const bareBytes = 'bare Fastify, same bytes';
  const masterAt = `${lite.api}/GetMaster.php`;
  await row(
    `districts, Accept-Encoding: ${ACCEPT_ENCODING}`,
    { url: masterAt, fields: districts, headers: { 'accept-encoding': ACCEPT_ENCODING } },
    { url: masterAt, fields: districts },
    'the same, uncompressed',
    0.9,
  );
  await row(
    'districts, uncompressed',
    { url: masterAt, fields: districts },
    { url: `${bare.base}/districts`, fields: districts },
    bareBytes,
    0.6,
  );
  await row(
    'GetTrack, 100 applications, SQLite',
    { url: `${lite.api}/GetTrack.php`, fields: trackOf(tracked.registerId) },
    { url: `${bare.base}/track`, fields: trackOf(tracked.registerId) },
    bareBytes,
    0.6,
  );
  if (postgres) {
    await row(
      'GetTrack, 100 applications, PostgreSQL',
      { url: `${postgres.c.api}/GetTrack.php`, fields: trackOf(postgres.registerId) },
      { url: `${bare.base}/track-postgres`, fields: trackOf(postgres.registerId) },
      bareBytes,
      0.4,
    );
    await postgres.service.stop();
  } else {
    console.log('GetTrack, 100 applications, PostgreSQL: skipped, TEST_DATABASE_URL is not set');
  }
  await bare.stop();

  const document = Buffer.alloc(DOCUMENT_BYTES, 0x20);
  document.write('%PDF-1.7\n');
  const total = UPLOADS * DOCUMENTS.length * DOCUMENT_BYTES;
  // dd first and again last, so that neither side alone gets a cold or a warm disk.
  const ddBefore = ddSeconds(total);
  const upload = await uploads(sqlite, lite, tracked.fields, document);
  const ddAfter = ddSeconds(total);
  const dd = (ddBefore + ddAfter) / 2;
  const ratio = dd / upload.seconds;
  console.log(
    `uploads, one process: ${UPLOADS} x ${DOCUMENTS.length} PDFs of ${mb(DOCUMENT_BYTES)} MB = ${mb(total)} MB`,
  );
  console.log(`  service     ${upload.seconds.toFixed(2)} s  ${mb(total / upload.seconds)} MB/s`);
  console.log(
    `  dd, fdatasync ${dd.toFixed(2)} s  ${mb(total / dd)} MB/s  (${ddBefore.toFixed(2)} s, ${ddAfter.toFixed(2)} s)`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)} of dd (goal >= 0.3)${ratio >= 0.3 ? '' : '  BELOW GOAL'}`,
  );
  console.log(`  server RSS  +${mb(upload.rssGrowth)} MB at the peak (goal <= 150 MB)`);
  await sqlite.stop();

  const workers = await start({ ...benchEnv('sqlite'), WORKERS: String(WORKERS) });
  const api = `${workers.base}/COMPENSATION_MOBILE_API`;
  console.log(
    `JSON, WORKERS=${WORKERS}, 100 connections, ${SECONDS} s each (goal >= 5000 req/s, p99 < 25 ms)`,
  );
  for (const [label, endpoint, fields] of [
    ['districts', '/GetMaster.php', districts],
    ['100 applications', '/GetTrack.php', trackOf(tracked.registerId)],
  ] as const) {
    const measured = await load({ url: `${api}${endpoint}`, fields: [...fields] });
    console.log(`  ${label.padEnd(20)} ${rate(measured)}`);
  }
} finally {
  await Promise.all(running.map((service) => service.stop()));
  await rm(benchDir, { recursive: true, force: true });
}
