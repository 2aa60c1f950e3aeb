import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { TOKEN_KEY_PATTERN } from '@quillmarsh/claim-rules';

import { ConfigError } from './configError.ts';
import { loadConsoleConfig } from './console/config.ts';
import type { ConsoleConfig } from './console/config.ts';
import { deriveKey, Keyring } from './domain/secrets.ts';
import type { KeyList } from './domain/secrets.ts';
import type { HttpGatewaySettings } from './sms/httpGateway.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serviceDir, '..');

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the folder holding the SQLite file and the uploaded documents. */
  dataDir: string;
  /** Where the word lists' compact form is kept between starts (`DATA_DIR/word-lists`). */
  wordListStore: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  tokenKey: string;
  /**
   * 32 bytes from which key `0` of each purpose is derived; values sealed before keys had ids
   * were sealed under it directly.
   */
  encryptionKey: Buffer;
  /** Aadhaar and account numbers: key `0` and the keys of `FIELD_KEYS`. */
  fieldKeys: Keyring;
  /** Officers' TOTP secrets: key `0` and the keys of `TOTP_KEYS`. */
  totpKeys: Keyring;
  /** Key of the HMAC under which OTPs are stored. */
  otpHashKey: Buffer;
  /**
   * Keys of the documents at rest by key id; `current` seals new ones, every key opens the
   * ones stored under it. Id "0" is derived from `encryptionKey` and always present.
   */
  documentKeys: KeyList;
  /** Key of the HMAC under which REGISTER_IDs are stored, derived from `otpHashKey`. */
  sessionKey: Buffer;
  /**
   * Key of the HMAC that makes a phone's device credential for a number, and an officer's
   * browser's for a login (domain/devices.ts).
   */
  deviceKey: Buffer;
  /** How long a device or browser credential counts after the sign-in that issued it. */
  deviceCredentialMs: number;
  smsGateway: 'dev' | 'http';
  /** The provider behind the `http` gateway. */
  sms: HttpGatewaySettings | undefined;
  /** Serves the dev outbox route; the dev gateway keeps messages only when this is on. */
  devOutbox: boolean;
  /**
   * Lets a verified number back in without an OTP ("mobile no. already exist").
   * Anyone who knows the number then gets that citizen's identity, so it stays off
   * unless a deployment accepts that risk.
   */
  directEntry: boolean;
  webDir: string | undefined;
  /**
   * Browser origins allowed to call the service from another origin: `*`, a list, or none.
   * The phone app is no browser and the web build is served same-origin, so only a web build
   * hosted elsewhere (or the Expo dev server) needs one.
   */
  corsOrigins: '*' | string[];
  /** A connection that sends nothing for this long is closed, its upload and files with it. */
  idleMs: number;
  /** Uploads one process reads at a time; more wait for a 503 and come back. */
  maxUploads: number;
  /** Bytes uploads in progress may hold in `incoming/`, per process. */
  maxIncomingBytes: number;
  /** Connections one process holds open; more are closed at once. */
  maxConnections: number;
  /**
   * The header in which the reverse proxy in front names the client's address (its last
   * entry); unset, the address is the connection's own.
   */
  trustedProxyHeader: string | undefined;
  /** What one client may hold of the service's connections and time (see http/edge.ts). */
  edge: {
    /** Connections one client address may hold open in one process. */
    connectionsPerAddress: number;
    /** Time a request's headers may take to arrive. */
    headersMs: number;
    /** Time the whole body of a request without documents may take to arrive. */
    bodyMs: number;
    /** Characters of new text one client address may have transliterated in a minute. */
    transliterationCharsPerMinute: number;
  };
  limits: {
    /** Code requests one client address may make in an hour. */
    codesPerAddressHour: number;
    /** Wrong OTPs one client address may send in an hour. */
    wrongOtpsPerAddressHour: number;
    /** Codes checked for one number in any 24 hours, whoever sends them. */
    wrongOtpsPerNumberDay: number;
    /** Wrong OTPs the whole service takes in a minute before every check is slowed. */
    wrongOtpsPerMinute: number;
    /** The step by which OTP checks slow down in a flood. */
    slowdownUnitMs: number;
    /** Codes the whole service sends in a minute. */
    codesPerMinute: number;
  };
  /** Processes serving requests; above 1 a primary prepares the store and forks them. */
  workers: number;
  seedFile: string;
  production: boolean;
  console: ConsoleConfig;
  /** Where filed documents are kept: the data folder, or an S3-compatible bucket. */
  documentStorage: DocumentStorage;
}

export type DocumentStorage =
  | { kind: 'folder' }
  | {
      kind: 's3';
      bucket: string;
      /** Key prefix of the service's objects, ending in `/`. */
      prefix: string;
      region: string;
      /** An S3-compatible server's address; unset, AWS's own. */
      endpoint: string | undefined;
      pathStyle: boolean;
      /** Keys from the settings; unset, the SDK's own chain (profile, instance role). */
      credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
    };

interface DevSettings {
  tokenKey: string;
  encryptionKey: string;
  otpHashKey: string;
  deviceKey: string;
  port: number;
}

function readDevSettings(): DevSettings {
  const file = path.join(repoDir, 'config', 'dev-settings.json');
  return JSON.parse(readFileSync(file, 'utf8')) as DevSettings;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw.toLowerCase() === 'true') return true;
  if (raw === '0' || raw.toLowerCase() === 'false') return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > max) {
    throw new ConfigError(`${name} must be a number from 1 to ${max}, got "${raw}"`);
  }
  return value;
}

function key(name: string, raw: string, minBytes: number, exactBytes?: number): Buffer {
  const bytes = Buffer.from(raw, 'base64');
  if (exactBytes !== undefined && bytes.length !== exactBytes) {
    throw new ConfigError(`${name} must be ${exactBytes} bytes in Base64 (got ${bytes.length})`);
  }
  if (bytes.length < minBytes) {
    throw new ConfigError(`${name} must hold at least ${minBytes} bytes in Base64`);
  }
  return bytes;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const missing = ['TOKEN_KEY', 'ENCRYPTION_KEY', 'OTP_HASH_KEY', 'DEVICE_KEY'].filter(
    (name) => !env[name],
  );
  if (production && missing.length > 0) {
    throw new ConfigError(
      `NODE_ENV=production needs its own keys; set ${missing.join(', ')} (the dev keys in config/dev-settings.json are public)`,
    );
  }
  // Only read in development, so a production host need not ship the dev file.
  const dev = missing.length > 0 || !env.PORT ? readDevSettingsIfDev(production) : undefined;

  const portText = env.PORT || String(dev?.port ?? 8080);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new ConfigError(`PORT must be a port number, got "${portText}"`);
  }

  const tokenKey = env.TOKEN_KEY || dev?.tokenKey || '';
  if (tokenKey.length < 32) throw new ConfigError('TOKEN_KEY must be at least 32 characters');

  const smsGateway = env.SMS_GATEWAY || 'dev';
  if (smsGateway !== 'dev' && smsGateway !== 'http') {
    throw new ConfigError(
      `SMS_GATEWAY "${smsGateway}" is not known; the gateways are "http" and "dev"`,
    );
  }
  if (production && smsGateway === 'dev') {
    throw new ConfigError(
      'SMS_GATEWAY=dev sends no SMS and cannot serve production; set SMS_GATEWAY=http and the SMS_* settings of your provider',
    );
  }
  const devOutbox = flag(env, 'DEV_OUTBOX', !production && smsGateway === 'dev');
  if (devOutbox && (production || smsGateway !== 'dev')) {
    throw new ConfigError(
      'DEV_OUTBOX=1 serves every OTP to anyone who asks: it works only with SMS_GATEWAY=dev outside production',
    );
  }
  const sms = smsGateway === 'http' ? smsSettings(env, production) : undefined;

  const encryptionKey = key(
    'ENCRYPTION_KEY',
    env.ENCRYPTION_KEY || dev?.encryptionKey || '',
    32,
    32,
  );
  const otpHashKey = key('OTP_HASH_KEY', env.OTP_HASH_KEY || dev?.otpHashKey || '', 32);
  const deviceKey = key('DEVICE_KEY', env.DEVICE_KEY || dev?.deviceKey || '', 32);
  const dataDir = path.resolve(env.DATA_DIR || path.join(serviceDir, '.data'));

  const documentKeys = keyList('DOCUMENT_KEYS', env.DOCUMENT_KEYS, encryptionKey, 'documents');
  const fieldKeys = keyList('FIELD_KEYS', env.FIELD_KEYS, encryptionKey, 'sealed fields');
  const totpKeys = keyList('TOTP_KEYS', env.TOTP_KEYS, encryptionKey, 'totp secrets');
  const directEntry = flag(env, 'DIRECT_ENTRY', false);
  if (production) {
    productionKeys(tokenKey, directEntry, [
      ['TOKEN_KEY', Buffer.from(tokenKey, 'base64')],
      ['ENCRYPTION_KEY', encryptionKey],
      ['OTP_HASH_KEY', otpHashKey],
      ['DEVICE_KEY', deviceKey],
      ...listed('DOCUMENT_KEYS', documentKeys),
      ...listed('FIELD_KEYS', fieldKeys),
      ...listed('TOTP_KEYS', totpKeys),
    ]);
  }

  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    wordListStore: path.resolve(env.WORD_LIST_STORE || path.join(dataDir, 'word-lists')),
    databaseUrl: env.DATABASE_URL || undefined,
    tokenKey,
    encryptionKey,
    fieldKeys: new Keyring(fieldKeys, encryptionKey),
    totpKeys: new Keyring(totpKeys, encryptionKey),
    documentKeys,
    otpHashKey,
    sessionKey: deriveKey(otpHashKey, 'REGISTER_ID'),
    deviceKey,
    deviceCredentialMs: count(env, 'DEVICE_CREDENTIAL_DAYS', 365, 3650) * DAY_MS,
    smsGateway,
    sms,
    devOutbox,
    directEntry,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    corsOrigins: origins(env.CORS_ORIGINS ?? (production ? '' : '*')),
    workers: count(env, 'WORKERS', 1, 64),
    trustedProxyHeader: proxyHeader(env.TRUSTED_PROXY_HEADER),
    edge: {
      connectionsPerAddress: count(env, 'ADDRESS_MAX_CONNECTIONS', 50, 1_000_000),
      headersMs: count(env, 'HEADERS_TIMEOUT_SECONDS', 20, 3600) * 1000,
      bodyMs: count(env, 'BODY_TIMEOUT_SECONDS', 30, 3600) * 1000,
      transliterationCharsPerMinute: count(
        env,
        'ADDRESS_TRANSLITERATION_CHARS_PER_MINUTE',
        20_000,
        100_000_000,
      ),
    },
    limits: {
      codesPerAddressHour: count(env, 'ADDRESS_CODES_PER_HOUR', 30, 1_000_000),
      wrongOtpsPerAddressHour: count(env, 'ADDRESS_WRONG_OTPS_PER_HOUR', 50, 1_000_000),
      wrongOtpsPerNumberDay: count(env, 'NUMBER_WRONG_OTPS_PER_DAY', 8, 1000),
      wrongOtpsPerMinute: count(env, 'WRONG_OTPS_PER_MINUTE', 100, 1_000_000),
      slowdownUnitMs: 1000,
      codesPerMinute: count(env, 'CODES_PER_MINUTE', 300, 1_000_000),
    },
    idleMs: count(env, 'UPLOAD_IDLE_SECONDS', 60, 3600) * 1000,
    maxUploads: count(env, 'MAX_UPLOADS', 100, 100_000),
    maxIncomingBytes: count(env, 'INCOMING_MAX_MB', 4000, 10_000_000) * 1_000_000,
    maxConnections: count(env, 'MAX_CONNECTIONS', 800, 1_000_000),
    seedFile: path.resolve(env.SEED_FILE || path.join(serviceDir, 'src', 'seed', 'master.json')),
    production,
    console: loadConsoleConfig(env, production),
    documentStorage: documentStorage(env),
  };
}

function documentStorage(env: NodeJS.ProcessEnv): DocumentStorage {
  const kind = env.DOCUMENT_STORE || 'folder';
  if (kind === 'folder') return { kind };
  if (kind !== 's3') {
    throw new ConfigError(`DOCUMENT_STORE must be "folder" or "s3", got "${kind}"`);
  }
  const bucket = env.S3_BUCKET ?? '';
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(`DOCUMENT_STORE=s3 needs S3_BUCKET, a bucket name, got "${bucket}"`);
  }
  const prefix = env.S3_PREFIX ?? 'documents/';
  if (!/^([A-Za-z0-9._-]+\/)*$/.test(prefix)) {
    throw new ConfigError(
      `S3_PREFIX must be empty or end in "/", like "documents/", got "${prefix}"`,
    );
  }
  let endpoint: string | undefined;
  if (env.S3_ENDPOINT) {
    try {
      endpoint = new URL(env.S3_ENDPOINT).toString();
    } catch {
      throw new ConfigError(`S3_ENDPOINT must be an address, got "${env.S3_ENDPOINT}"`);
    }
  }
  return {
    kind,
    bucket,
    prefix,
    region: env.S3_REGION || 'us-east-1',
    endpoint,
    // S3-compatible servers mostly take the bucket in the path, AWS in the host name.
    pathStyle: flag(env, 'S3_PATH_STYLE', endpoint !== undefined),
    credentials:
      env.AWS_ACCESS_KEY_ID && env.AWS_SECRET_ACCESS_KEY
        ? { accessKeyId: env.AWS_ACCESS_KEY_ID, secretAccessKey: env.AWS_SECRET_ACCESS_KEY }
        : undefined,
  };
}

/** Where `npm run build` leaves the web app and the console. */
export const BUILD_FOLDERS = {
  web: path.join(repoDir, 'app', 'dist'),
  console: path.join(repoDir, 'console', 'dist'),
};

/**
 * The server's defaults for the two front ends: the build folders when they hold a build, and
 * otherwise a line saying what answers 404 and how to have it served.
 */
export function withBuildFolders(
  config: Config,
  warn: (line: string) => void,
  folders = BUILD_FOLDERS,
): Config {
  const pick = (set: string | undefined, built: string, what: string, at: string, name: string) => {
    if (set) return set;
    if (existsSync(path.join(built, 'index.html'))) return built;
    warn(
      `quillmarsh: no ${what} build in ${built}; ${at} answers 404 (run "npm run build", or set ${name})`,
    );
    return undefined;
  };
  return {
    ...config,
    webDir: pick(config.webDir, folders.web, 'web app', '/', 'WEB_DIR'),
    console: {
      ...config.console,
      dir: pick(config.console.dir, folders.console, 'console', '/console', 'CONSOLE_DIR'),
    },
  };
}

function smsSettings(env: NodeJS.ProcessEnv, production: boolean): HttpGatewaySettings {
  const missing = [
    'SMS_URL',
    'SMS_API_KEY',
    'SMS_SENDER_ID',
    'SMS_DLT_TEMPLATE_ID',
    'SMS_DLT_ENTITY_ID',
  ].filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new ConfigError(`SMS_GATEWAY=http needs ${missing.join(', ')}`);
  }
  let url: URL;
  try {
    url = new URL(env.SMS_URL!);
  } catch {
    throw new ConfigError(`SMS_URL must be an address, got "${env.SMS_URL}"`);
  }
  // The API key travels with every message; only loopback may see it unencrypted.
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && (production || !loopback)) {
    throw new ConfigError(`SMS_URL must be an https address, got "${env.SMS_URL}"`);
  }
  if (!/^[A-Z]{6}$/.test(env.SMS_SENDER_ID!)) {
    throw new ConfigError(`SMS_SENDER_ID must be six capital letters, got "${env.SMS_SENDER_ID}"`);
  }
  for (const name of ['SMS_DLT_TEMPLATE_ID', 'SMS_DLT_ENTITY_ID', 'SMS_DLT_NOTICE_TEMPLATE_ID']) {
    if (name in env && !/^\d{10,25}$/.test(env[name] ?? '')) {
      throw new ConfigError(`${name} must be the digits of the DLT id, got "${env[name]}"`);
    }
  }
  return {
    url: url.toString(),
    apiKey: env.SMS_API_KEY!,
    senderId: env.SMS_SENDER_ID!,
    templateId: env.SMS_DLT_TEMPLATE_ID!,
    noticeTemplateId: env.SMS_DLT_NOTICE_TEMPLATE_ID,
    entityId: env.SMS_DLT_ENTITY_ID!,
  };
}

/**
 * The keys of one purpose: `0`, derived from `ENCRYPTION_KEY`, and those `raw` lists as
 * `id:key` pairs, newest first; the newest seals.
 */
function keyList(name: string, raw: string | undefined, encryptionKey: Buffer, purpose: string) {
  const keys = new Map([['0', deriveKey(encryptionKey, purpose)]]);
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const match = /^([A-Za-z0-9_-]{1,16}):(.+)$/.exec(entry);
    if (!match || match[1] === '0' || keys.has(match[1])) {
      throw new ConfigError(
        `${name} must be id:key pairs separated by commas, newest first, each id once and not "0"`,
      );
    }
    keys.set(match[1], key(`${name} key ${match[1]}`, match[2], 32, 32));
  }
  const current = entries.length > 0 ? entries[0].split(':')[0] : '0';
  return { current, keys } satisfies KeyList;
}

/** The keys a list names itself, without the derived key `0`. */
function listed(name: string, list: KeyList): [string, Buffer][] {
  return [...list.keys]
    .filter(([id]) => id !== '0')
    .map(([id, bytes]) => [`${name} key ${id}`, bytes]);
}

/** SHA-256 of the keys published in config/dev-settings.json, which a test holds to the file. */
const PUBLISHED_KEYS = new Set([
  '88970cee7b929ae2a7910569cfc197f7e1a4fe821844c41fd4eea98d139b5ed9',
  'b3b133b4c43eba77dec007864fa6b56847d67b0062748b59d6ba08cefd7085e3',
  '39e444d0b412315e2c35a0066f6939e99885096221fbef501ed9161a35d35eab',
  'd2146e02b7fe4149baf738f17d2058667e418ade805a33af025a849158f1d896',
]);

const keyFingerprint = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * What production demands of its keys beyond their form: none of the published ones, no two
 * alike (one leaked key must not open what another guards), a token key the app accepts, and
 * no direct entry.
 */
function productionKeys(tokenKey: string, directEntry: boolean, keys: [string, Buffer][]): void {
  if (directEntry) {
    throw new ConfigError(
      'DIRECT_ENTRY=1 lets anyone who knows a verified number in without an OTP: production refuses it',
    );
  }
  if (!TOKEN_KEY_PATTERN.test(tokenKey)) {
    throw new ConfigError(
      `TOKEN_KEY must be the 144 Base64 characters the app is built with (got ${tokenKey.length} characters)`,
    );
  }
  const seen = new Map<string, string>();
  for (const [name, bytes] of keys) {
    const print = keyFingerprint(bytes);
    if (PUBLISHED_KEYS.has(print)) {
      throw new ConfigError(
        `${name} is a development key published in config/dev-settings.json: production needs its own`,
      );
    }
    const twin = seen.get(print);
    if (twin) throw new ConfigError(`${twin} and ${name} are the same key: each needs its own`);
    seen.set(print, name);
  }
}

function proxyHeader(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^[A-Za-z0-9-]+$/.test(raw)) {
    throw new ConfigError(`TRUSTED_PROXY_HEADER must be a header name, got "${raw}"`);
  }
  return raw.toLowerCase();
}

function origins(raw: string): '*' | string[] {
  if (raw.trim() === '*') return '*';
  const list = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of list) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    if (!parsed || parsed.origin !== origin) {
      throw new ConfigError(
        `CORS_ORIGINS must be *, or origins like https://forest.example.in separated by commas, got "${origin}"`,
      );
    }
  }
  return list;
}

function readDevSettingsIfDev(production: boolean): DevSettings | undefined {
  return production ? undefined : readDevSettings();
}
