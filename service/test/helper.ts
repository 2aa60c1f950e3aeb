import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { build as buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Config } from '../src/config.ts';
import type { ServiceResult } from '../src/domain/envelope.ts';

export const API = '/COMPENSATION_MOBILE_API';
export const fixtureSeed = path.join(import.meta.dirname, 'fixtures', 'master.json');
export const TOKEN: string = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8'),
).tokenKey;

export type EngineName = 'sqlite' | 'postgres';

/** PostgreSQL runs where CI provides a test database, and is reported as skipped elsewhere. */
export const engines: { name: EngineName; skip?: string }[] = [
  { name: 'sqlite' },
  {
    name: 'postgres',
    skip: process.env.TEST_DATABASE_URL ? undefined : 'TEST_DATABASE_URL is not set',
  },
];

/**
 * A schema of its own per test, so tests on one database cannot see each other's rows. It stays
 * until the next run starts (test/dropTestSchemas.ts): dropped now, it could fail a migration
 * that another test process is running over every schema.
 */
export async function freshSchema(): Promise<string> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export interface TestOptions {
  engine?: EngineName;
  env?: NodeJS.ProcessEnv;
  /** Reuse a data folder, to start the service again over the same files. */
  dataDir?: string;
}

/** Settings for one test: a temporary data folder, the fixture seed, the dev keys. */
export async function testConfig(t: TestContext, options: TestOptions = {}): Promise<Config> {
  let dataDir = options.dataDir;
  if (!dataDir) {
    const made = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-test-'));
    t.after(() => rm(made, { recursive: true, force: true }));
    dataDir = made;
  }
  const databaseUrl = options.engine === 'postgres' ? await freshSchema() : undefined;
  return loadConfig({
    DATA_DIR: dataDir,
    SEED_FILE: fixtureSeed,
    DATABASE_URL: databaseUrl,
    ...options.env,
  });
}

/** The real app over a fresh data folder, closed when the test ends. */
export async function build(t: TestContext, options: TestOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp(await testConfig(t, options));
  t.after(() => app.close());
  return app;
}

/** The real app listening on a free loopback port, for tests that need real sockets. */
export async function serve(t: TestContext, options?: TestOptions) {
  const app = await build(t, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, port };
}

export interface FilePart {
  file: Buffer;
  filename: string;
  type?: string;
}
export type Part = [name: string, value: string | FilePart];

/** Encodes parts with the platform's own FormData, the way a browser or the app would. */
export async function multipart(
  parts: Part[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else {
      const blob = new Blob([new Uint8Array(value.file)], {
        type: value.type ?? 'application/pdf',
      });
      form.append(name, blob, value.filename);
    }
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

export interface Reply {
  status: number;
  body: ServiceResult;
}

/** The head of a POST written by hand on a socket, for a body sent in pieces or cut off. */
export function requestHead(
  port: number,
  endpoint: string,
  contentType: string,
  length: number,
): string {
  return [
    `POST ${API}${endpoint} HTTP/1.1`,
    `host: 127.0.0.1:${port}`,
    `content-type: ${contentType}`,
    `content-length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

/** Posts over real HTTP with the platform's fetch and FormData, as the web build does. */
export async function send(base: string, endpoint: string, parts: Part[]): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of [['TOKENKEY', TOKEN] as Part, ...parts]) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.file)], { type: 'application/pdf' }),
        value.filename,
      );
  }
  const response = await fetch(`${base}${API}${endpoint}`, { method: 'POST', body: form });
  if (!/^application\/json/.test(response.headers.get('content-type') ?? '')) {
    throw new Error(`${endpoint} answered ${response.headers.get('content-type')}`);
  }
  return { status: response.status, body: (await response.json()) as ServiceResult };
}

/** Posts a form to an endpoint, TOKENKEY first as the app sends it (null leaves it out). */
export async function post(
  app: FastifyInstance,
  endpoint: string,
  parts: Part[],
  token: string | null = TOKEN,
): Promise<Reply> {
  const { payload, headers } = await multipart(
    token === null ? parts : [['TOKENKEY', token], ...parts],
  );
  const response = await app.inject({ method: 'POST', url: `${API}${endpoint}`, payload, headers });
  return { status: response.statusCode, body: response.json() };
}

export async function latestOtp(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await app.inject({ url: `/dev/outbox?mobile=${mobile}` });
  const { messages } = response.json() as { messages: { otp: string }[] };
  const last = messages.at(-1);
  if (!last) throw new Error(`no OTP was sent to ${mobile}`);
  return last.otp;
}

export async function register(app: FastifyInstance, mobile: string, serviceId = '1') {
  return post(app, '/Registration.php', [
    ['SERVICEID', serviceId],
    ['MOBILE_NO', mobile],
  ]);
}

export async function checkOtp(app: FastifyInstance, registerId: number | string, otp: string) {
  const { payload, headers } = await multipart([
    ['OTP', otp],
    ['TOKENKEY', TOKEN],
    ['REGISTER_ID', String(registerId)],
  ]);
  const response = await app.inject({
    method: 'POST',
    url: `${API}/Check_otp.php`,
    payload,
    headers,
  });
  return { status: response.statusCode, body: response.json() as ServiceResult };
}

/** Asks for an OTP and gives the REGISTER_ID of the reply. */
export async function requestOtp(app: FastifyInstance, mobile: string): Promise<number> {
  const { body } = await register(app, mobile);
  return (body.RESULT_DATA[0] as { REGISTER_ID: number }).REGISTER_ID;
}

/** Registers, reads the OTP from the dev outbox and verifies it; gives the REGISTER_ID. */
export async function signIn(app: FastifyInstance, mobile = '9876543210'): Promise<number> {
  const REGISTER_ID = await requestOtp(app, mobile);
  const verified = await checkOtp(app, REGISTER_ID, await latestOtp(app, mobile));
  if (verified.body.RESULT_CODE !== 1) throw new Error('sign-in failed');
  return REGISTER_ID;
}

/** The application list a REGISTER_ID opens (a missing one is left out of the form). */
export async function track(app: FastifyInstance, registerId?: number | string): Promise<Reply> {
  return post(
    app,
    '/GetTrack.php',
    registerId === undefined ? [] : [['REGISTER_ID', String(registerId)]],
  );
}

/** The service's own id for a number, which no reply may carry. */
export async function citizenIdOf(app: FastifyInstance, mobile = '9876543210'): Promise<number> {
  const { id } = await app.services.store.db
    .selectFrom('citizens')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return id;
}

export function pdf(bytes = 2048, filename = 'document.pdf'): FilePart {
  const file = Buffer.alloc(bytes, 0x20);
  file.write('%PDF-1.4\n');
  return { file, filename };
}

/** The parts with every `name` replaced by one `value` in the first one's place, or left out. */
export function withPart(parts: Part[], name: string, value?: Part[1]): Part[] {
  const at = parts.findIndex(([n]) => n === name);
  const rest = parts.filter(([n]) => n !== name);
  if (value === undefined) return rest;
  if (at < 0) return [...rest, [name, value]];
  return [...rest.slice(0, at), [name, value], ...rest.slice(at)];
}

const place: Part[] = [
  ['CMBWING', '1'],
  ['CMBDISTRICT', '1'],
  ['CMBTALUKA', '102'],
  ['CMDROFFICE', '1001'],
];
const bank: Part[] = [
  ['BANK_NAME', 'State Bank'],
  ['BANKHOLDER_NAME', 'सुनीता पाटील'],
  ['ACCOUNT_NO', '123456789012'],
  ['IFSC_CODE', 'SBIN0001234'],
];
const who = (registerId: number): Part[] => [
  ['REGISTERED_ID', String(registerId)],
  ['APPLICANT_NAME', 'सुनीता पाटील'],
  ['MOBILE_NO', '9876543210'],
  ['AADHAAR_NO', '234123412346'],
];

/** Valid submissions in the app's payload order, against the fixture seed. */
export const claims = {
  cattle: (registerId: number): Part[] => [
    ...who(registerId),
    ['NAME_ANIMAL_OWNER', 'रामू पाटील'],
    ...place,
    ['CMBVILLAGE', '100101'],
    ['ADDRESS', 'मु. पो. ओतूर, ता. जुन्नर'],
    ['ANIMAL_PRAJATI', '1'],
    ['PASHU_INJURY_TYPE[]', '1'],
    ['PASHU_INJURY_TYPE[]', '4'],
    ['DINCIDENT_DATE', '05/03/2026'],
    ['INCIDENT_TIME', '1:30'],
    ['INCIDENT_TIMEBTWN', 'रात्री'],
    ['INCIDENT_PLACE', 'गोठा'],
    ...bank,
    ['BANKPASSBOOK_COPY', pdf(4096, 'passbook.pdf')],
    ['AADHAAR_COPY', pdf(4096, 'aadhaar.pdf')],
    ['SATBARACOPY', pdf(4096, '712.pdf')],
  ],
  human: (registerId: number): Part[] => [
    ...who(registerId),
    ['INJURY_TYPE', '1'],
    ['INJURED_NAME', 'गणेश पाटील'],
    ['GENDER', 'Male'],
    ['INJURED_AGE', '110'],
    ['MARITAL_STATUS', 'Married'],
    ['ADDRESS', 'मु. पो. ओतूर'],
    ['NOMINEE_TYPE', '1'],
    ['NOMINEE_NAME', 'सुनीता पाटील'],
    ['NOMINEE_RELATION', 'पत्नी आणि अज्ञान अपत्य'],
    ...place,
    ['INJURED_DATE', '25/12/2025'],
    ['INJURED_TIME', '12:00'],
    ['INJURED_TIMEBTWN', 'सकाळी'],
    ['INCIDENT_PLACE', 'शेत'],
    ...bank,
    ['BANKPASSBOOK_COPY', pdf()],
    ['AADHAAR_COPY', pdf()],
    ['VILLAGETXT', 'नवीन वस्ती'],
  ],
  crop: (registerId: number): Part[] => [
    ...who(registerId),
    ['CROP_TYPE', '3'],
    ['CROP_FARMER', 'रामू पाटील'],
    ['ADDRESS', 'मु. पो. ओतूर'],
    ...place,
    ['FINCIDENT_DATE', '09/11/2026'],
    ...bank,
    ['BANKPASSBOOK_COPY', pdf()],
    ['AADHAAR_COPY', pdf()],
    ['NOC_COPY', pdf()],
    ['SATBARACOPY', pdf()],
    ['CMBWILDANIMAL', '10'],
    ['CMBWILDANIMAL', '6'],
    ['CMBFRUITNAME', '1'],
    ['CMBVILLAGE', '100102'],
  ],
};

export const PATHS = [
  '/Registration.php',
  '/Check_otp.php',
  '/GetMaster.php',
  '/PostCattle.php',
  '/PostHuman.php',
  '/PostCrop.php',
  '/GetTrack.php',
];

export const endpoints = {
  cattle: '/PostCattle.php',
  human: '/PostHuman.php',
  crop: '/PostCrop.php',
};

export function applicationNo(reply: Reply): string {
  const match = /Application No: (\d+)/.exec(reply.body.RESULT_MESSAGE);
  if (!match) throw new Error(`no application number in "${reply.body.RESULT_MESSAGE}"`);
  return match[1];
}

const run = promisify(execFile);

/** The department tool in a process of its own, as an administrator runs it, on `env`'s settings. */
export async function deptWith(env: NodeJS.ProcessEnv, ...args: string[]) {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli/dept.ts', ...args],
      {
        cwd: path.join(import.meta.dirname, '..'),
        env: { ...process.env, SEED_FILE: fixtureSeed, ...env },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}
