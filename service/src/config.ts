import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadConsoleConfig } from './console/config.ts';
import type { ConsoleConfig } from './console/config.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serviceDir, '..');

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the folder holding the SQLite file and the uploaded documents. */
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  tokenKey: string;
  /** 32 bytes for AES-256-GCM of Aadhaar and account numbers. */
  encryptionKey: Buffer;
  /** Key of the HMAC under which OTPs are stored. */
  otpHashKey: Buffer;
  smsGateway: 'dev';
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
  /** Processes serving requests; above 1 a primary prepares the store and forks them. */
  workers: number;
  seedFile: string;
  production: boolean;
  console: ConsoleConfig;
}

interface DevSettings {
  tokenKey: string;
  encryptionKey: string;
  otpHashKey: string;
  port: number;
}

export class ConfigError extends Error {}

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
  const missing = ['TOKEN_KEY', 'ENCRYPTION_KEY', 'OTP_HASH_KEY'].filter((name) => !env[name]);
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
  if (smsGateway !== 'dev') {
    throw new ConfigError(
      `SMS_GATEWAY "${smsGateway}" is not known; the available gateway is "dev"`,
    );
  }
  const devOutbox = flag(env, 'DEV_OUTBOX', !production);
  if (production && !devOutbox) {
    throw new ConfigError(
      'SMS_GATEWAY=dev writes OTPs to the log and cannot serve production; plug in a real gateway, or set DEV_OUTBOX=1 for a test deployment',
    );
  }

  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(serviceDir, '.data')),
    databaseUrl: env.DATABASE_URL || undefined,
    tokenKey,
    encryptionKey: key('ENCRYPTION_KEY', env.ENCRYPTION_KEY || dev?.encryptionKey || '', 32, 32),
    otpHashKey: key('OTP_HASH_KEY', env.OTP_HASH_KEY || dev?.otpHashKey || '', 32),
    smsGateway,
    devOutbox,
    directEntry: flag(env, 'DIRECT_ENTRY', false),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    corsOrigins: origins(env.CORS_ORIGINS ?? (production ? '' : '*')),
    workers: count(env, 'WORKERS', 1, 64),
    seedFile: path.resolve(env.SEED_FILE || path.join(serviceDir, 'src', 'seed', 'master.json')),
    production,
    console: loadConsoleConfig(env, production),
  };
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
