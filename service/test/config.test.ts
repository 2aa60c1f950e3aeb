/*
 * Checks how the service turns environment variables into its configuration, and that the
 * committed master data is complete enough to use. loadConfig is handed a plain object in each
 * test, so the cases set exactly the variables they are about. The refusals are a table of small
 * changes to a few shared base environments, one test per row. A complete production environment
 * is also loaded unchanged, which shows that the rows built on it fail because of what they
 * change.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { ConfigError } from '../src/configError.ts';
import { loadSeed } from '../src/seed/loadSeed.ts';

/**
 * The three binary keys are 32 bytes each, filled with different values, because production
 * refuses two settings that share a key. The token key has exactly the 144 characters production
 * asks for.
 */
const keys = {
  TOKEN_KEY: 'k'.repeat(144),
  ENCRYPTION_KEY: Buffer.alloc(32, 1).toString('base64'),
  OTP_HASH_KEY: Buffer.alloc(32, 2).toString('base64'),
  DEVICE_KEY: Buffer.alloc(32, 4).toString('base64'),
};
/**
 * The full set for the http gateway. Outside production it also serves as a base, for the rows
 * about the outbox and the sender id.
 */
const provider = {
  SMS_GATEWAY: 'http',
  SMS_URL: 'https://sms.example.in/v1/send',
  SMS_API_KEY: 'secret',
  SMS_SENDER_ID: 'MHFRST',
  SMS_DLT_TEMPLATE_ID: '1107161234567890123',
  SMS_DLT_ENTITY_ID: '1101161234567890123',
};
/**
 * A valid production environment. Rows spread it first and their own setting after it, so the
 * later value wins and is the one thing wrong.
 */
const production = { NODE_ENV: 'production', ...keys, ...provider };
/**
 * The development keys come from the committed file itself, so the rows that expect their refusal
 * follow it when a key there is replaced. The path starts from this folder, whatever directory the
 * tests are run from.
 */
const published = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8'),
);
/**
 * Filled differently from the keys above, so that a row using it in a key list clashes only where
 * the row means it to.
 */
const aKey = Buffer.alloc(32, 3).toString('base64');

describe('settings', () => {
  test('development needs nothing set', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.ok(path.isAbsolute(config.dataDir));
    // Either path separator is accepted, so the check holds on Windows too.
    assert.match(config.dataDir, /service[/\\]\.data$/);
    // With nothing set the development outbox is on, while direct entry has to be asked for.
    assert.equal(config.devOutbox, true);
    assert.equal(config.directEntry, false);
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.encryptionKey.length, 32);
  });

  test('reads each setting from the environment', () => {
    // The flags are set to the opposite of their defaults, so a setting that was ignored would
    // show.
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
    // Relative folders are resolved against the working directory of the process.
    assert.equal(config.dataDir, path.resolve('relative/data'));
    assert.equal(config.databaseUrl, 'postgres://u:p@127.0.0.1/db');
    assert.equal(config.devOutbox, false);
    assert.equal(config.directEntry, true);
    assert.equal(config.webDir, path.resolve('web'));
    assert.equal(config.tokenKey, keys.TOKEN_KEY);
  });

  // Each row has a label, an environment and a pattern the message must match. Missing keys are
  // expected together in one message, in the order of the pattern. The dev gateway is what a
  // production environment gets when it names none, so keys alone are not enough. When the outbox
  // is asked for as well, the message must still name the gateway. The outbox beside a real
  // gateway is refused outside production too. Keys in a list are written as id:key, and the
  // message names the id. The token key of 143 characters is one short of the required length.
  const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'production without keys',
      { NODE_ENV: 'production' },
      /TOKEN_KEY, ENCRYPTION_KEY, OTP_HASH_KEY, DEVICE_KEY/,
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
    [
      'production with the published token key',
      { ...production, TOKEN_KEY: published.tokenKey },
      /TOKEN_KEY is a development key published in config\/dev-settings.json/,
    ],
    [
      'production with the published encryption key',
      { ...production, ENCRYPTION_KEY: published.encryptionKey },
      /ENCRYPTION_KEY is a development key/,
    ],
    [
      'production with the published OTP key',
      { ...production, OTP_HASH_KEY: published.otpHashKey },
      /OTP_HASH_KEY is a development key/,
    ],
    [
      'production with the published device key',
      { ...production, DEVICE_KEY: published.deviceKey },
      /DEVICE_KEY is a development key/,
    ],
    [
      'production with a device key that is also the OTP key',
      { ...production, DEVICE_KEY: keys.OTP_HASH_KEY },
      /OTP_HASH_KEY and DEVICE_KEY are the same key/,
    ],
    ['a short device key', { DEVICE_KEY: 'c2hvcnQ=' }, /DEVICE_KEY/],
    [
      'a device credential lifetime of no days',
      { DEVICE_CREDENTIAL_DAYS: '0' },
      /DEVICE_CREDENTIAL_DAYS/,
    ],
    [
      'production with a published key in a key list',
      { ...production, FIELD_KEYS: `2:${published.encryptionKey}` },
      /FIELD_KEYS key 2 is a development key/,
    ],
    [
      'production with two keys alike',
      { ...production, OTP_HASH_KEY: keys.ENCRYPTION_KEY },
      /ENCRYPTION_KEY and OTP_HASH_KEY are the same key/,
    ],
    [
      'production with a document key that is also a field key',
      { ...production, DOCUMENT_KEYS: `1:${aKey}`, FIELD_KEYS: `1:${aKey}` },
      /DOCUMENT_KEYS key 1 and FIELD_KEYS key 1 are the same key/,
    ],
    ['production with direct entry', { ...production, DIRECT_ENTRY: '1' }, /DIRECT_ENTRY=1/],
    [
      'production with a token key the app would refuse',
      { ...production, TOKEN_KEY: 'k'.repeat(143) },
      /TOKEN_KEY must be the 144 Base64 characters/,
    ],
    ['TOTP keys without ids', { TOTP_KEYS: aKey }, /TOTP_KEYS must be id:key pairs/],
  ];
  for (const [label, env, message] of refused) {
    test(`refuses ${label} with a clear message`, () => {
      // Both the class and the text must fit. A TypeError from a bad value would fail the test
      // even if its message happened to name the setting.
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
    // Nothing here sets the outbox: its default is on with the dev gateway and off in this
    // environment.
    assert.equal(config.devOutbox, false);
    assert.deepEqual(config.corsOrigins, []);
  });
});

// Loads the seed file that the default settings point to, so a mistake in the committed data shows
// up here and not when a service starts.
test('the committed master data loads and every range office has villages', () => {
  const seed = loadSeed(loadConfig({}).seedFile);
  assert.ok(seed.wings.length >= 2);
  assert.ok(seed.districts.every((d) => d.talukas.length > 0));
  assert.ok(seed.rangeOffices.every((o) => o.villages.length > 0));
  // Looks from the district's side: the checks above would pass for a district that no range
  // office refers to. One office is enough, and the message names the district that has none.
  for (const district of seed.districts) {
    assert.ok(
      seed.rangeOffices.some((o) => o.districtId === district.id),
      `district ${district.latin} has a range office`,
    );
  }
});
