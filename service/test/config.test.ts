import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { ConfigError } from '../src/configError.ts';
import { loadSeed } from '../src/seed/loadSeed.ts';

const keys = {
  TOKEN_KEY: 'k'.repeat(144),
  ENCRYPTION_KEY: Buffer.alloc(32, 1).toString('base64'),
  OTP_HASH_KEY: Buffer.alloc(32, 2).toString('base64'),
};
const provider = {
  SMS_GATEWAY: 'http',
  SMS_URL: 'https://sms.example.in/v1/send',
  SMS_API_KEY: 'secret',
  SMS_SENDER_ID: 'MHFRST',
  SMS_DLT_TEMPLATE_ID: '1107161234567890123',
  SMS_DLT_ENTITY_ID: '1101161234567890123',
};
const production = { NODE_ENV: 'production', ...keys, ...provider };

describe('settings', () => {
  test('development needs nothing set', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.ok(path.isAbsolute(config.dataDir));
    assert.match(config.dataDir, /service[/\\]\.data$/);
    assert.equal(config.devOutbox, true);
    assert.equal(config.directEntry, false);
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.encryptionKey.length, 32);
  });

  test('reads each setting from the environment', () => {
    const config = loadConfig({
      ...keys,
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: 'relative/data',
      DATABASE_URL: 'postgres://u:p@127.0.0.1/db',
      DEV_OUTBOX: '0',
      DIRECT_ENTRY: '1',
      WEB_DIR: 'web',
    });
    assert.equal(config.port, 9000);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.dataDir, path.resolve('relative/data'));
    assert.equal(config.databaseUrl, 'postgres://u:p@127.0.0.1/db');
    assert.equal(config.devOutbox, false);
    assert.equal(config.directEntry, true);
    assert.equal(config.webDir, path.resolve('web'));
    assert.equal(config.tokenKey, keys.TOKEN_KEY);
  });

  const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'production without keys',
      { NODE_ENV: 'production' },
      /TOKEN_KEY, ENCRYPTION_KEY, OTP_HASH_KEY/,
    ],
    [
      'production with one key missing',
      { NODE_ENV: 'production', ...keys, OTP_HASH_KEY: '' },
      /OTP_HASH_KEY/,
    ],
    ['production with the dev gateway', { NODE_ENV: 'production', ...keys }, /SMS_GATEWAY=dev/],
    [
      'production with the dev gateway and the outbox asked for',
      { NODE_ENV: 'production', ...keys, DEV_OUTBOX: '1' },
      /SMS_GATEWAY=dev/,
    ],
    ['production with the dev outbox', { ...production, DEV_OUTBOX: '1' }, /DEV_OUTBOX/],
    ['the outbox beside a real gateway', { ...provider, DEV_OUTBOX: '1' }, /DEV_OUTBOX/],
    ['the http gateway without its settings', { SMS_GATEWAY: 'http' }, /SMS_URL, SMS_API_KEY/],
    [
      'a provider address in the clear',
      { ...production, SMS_URL: 'http://sms.example.in/send' },
      /SMS_URL must be an https/,
    ],
    ['document keys without ids', { DOCUMENT_KEYS: keys.ENCRYPTION_KEY }, /DOCUMENT_KEYS/],
    ['a document key of the wrong size', { DOCUMENT_KEYS: '2:c2hvcnQ=' }, /DOCUMENT_KEYS key 2/],
    ['a sender id of the wrong form', { ...provider, SMS_SENDER_ID: 'forest' }, /SMS_SENDER_ID/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a short encryption key', { ENCRYPTION_KEY: 'c2hvcnQ=' }, /ENCRYPTION_KEY/],
    ['an unknown gateway', { SMS_GATEWAY: 'carrier-pigeon' }, /SMS_GATEWAY/],
    ['a flag that is not 1 or 0', { DEV_OUTBOX: 'yes' }, /DEV_OUTBOX/],
    ['a CORS origin that is a page address', { CORS_ORIGINS: 'https://a.in/app' }, /CORS_ORIGINS/],
  ];
  for (const [label, env, message] of refused) {
    test(`refuses ${label} with a clear message`, () => {
      assert.throws(
        () => loadConfig(env),
        (e) => e instanceof ConfigError && message.test(e.message),
      );
    });
  }

  test('production starts with its own keys and a real gateway, and no outbox', () => {
    const config = loadConfig(production);
    assert.equal(config.production, true);
    assert.equal(config.tokenKey, keys.TOKEN_KEY);
    assert.equal(config.smsGateway, 'http');
    assert.equal(config.sms?.senderId, 'MHFRST');
    assert.equal(config.devOutbox, false);
    assert.deepEqual(config.corsOrigins, []);
  });
});

test('the committed master data loads and every range office has villages', () => {
  const seed = loadSeed(loadConfig({}).seedFile);
  assert.ok(seed.wings.length >= 2);
  assert.ok(seed.districts.every((d) => d.talukas.length > 0));
  assert.ok(seed.rangeOffices.every((o) => o.villages.length > 0));
  for (const district of seed.districts) {
    assert.ok(
      seed.rangeOffices.some((o) => o.districtId === district.id),
      `district ${district.latin} has a range office`,
    );
  }
});
