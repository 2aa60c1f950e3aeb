/*
 * Submits claims to a running service over its form endpoints and then looks past the reply, into
 * the database rows and the document folders on disk, to see what was really kept. The claim
 * builders give a valid set of parts for a signed-in citizen; the rejection table alters such a
 * set and posts it again. The tests of accepted claims run once per database engine, the rest on
 * the default build. Nearly all tests build an app of their own, because the checks count rows and
 * files from zero and would be thrown off by claims left from another test.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  applicationNo,
  build,
  citizenIdOf,
  claims,
  endpoints,
  engines,
  pdf,
  post,
  signIn,
  testConfig,
  withPart,
} from './helper.ts';
import type { FilePart, Part } from './helper.ts';
import { decrypt } from '../src/domain/secrets.ts';

/**
 * Tied to the keys of the claim builders, so a builder added there becomes a form here, and the
 * loop below submits it without further change.
 */
type Form = keyof typeof claims;

/**
 * Looks in both places a document can be: the folder of finished files and the one for uploads
 * still arriving. A rejected claim has to leave both empty, so checking just the first would miss
 * a half-received upload.
 */
async function storedFiles(app: FastifyInstance): Promise<string[]> {
  const {
    objects: { where: dir },
    incoming,
  } = app.services.documents;
  // Reads the entry types as well, so that a subfolder is not counted as a stored document.
  const placed = (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile());
  return [...placed.map((e) => e.name), ...(await readdir(incoming))];
}

/**
 * Reads a document back through the service's own store, which needs the key id kept in the row as
 * well as the name. Reading the file from disk directly would give the sealed bytes instead.
 */
async function opened(
  app: FastifyInstance,
  document: { stored_name: string; key_id: string | null },
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of app.services.documents.open(document.stored_name, document.key_id)) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Counts applications of every form together, so a zero means that no claim at all was kept.
 */
async function rowCount(app: FastifyInstance): Promise<number> {
  const rows = await app.services.store.db.selectFrom('applications').select('id').execute();
  return rows.length;
}

// Registers the whole group again for each engine, with the engine's own skip setting deciding
// whether it runs. A test belongs in here when its result could depend on the database.
for (const engine of engines) {
  describe(`submissions on ${engine.name}`, { skip: engine.skip }, () => {
    for (const form of Object.keys(claims) as Form[]) {
      test(`${form}: a valid claim is stored whole and answered with its number`, async (t) => {
        const app = await build(t, { engine: engine.name });
        const registerId = await signIn(app);
        const reply = await post(app, endpoints[form], claims[form](registerId));
        assert.equal(reply.status, 200);
        // The service's message is passed along so that a failure prints the field it objected to,
        // not just two differing codes.
        assert.equal(reply.body.RESULT_CODE, 1, reply.body.RESULT_MESSAGE);
        assert.match(
          reply.body.RESULT_MESSAGE,
          /^Application submitted successfully\. Application No: \d{10}$/,
        );

        // Looks the row up by the number in this same reply, which proves that the number told to
        // the citizen leads to the stored claim.
        const { db } = app.services.store;
        const row = await db
          .selectFrom('applications')
          .selectAll()
          .where('application_no', '=', applicationNo(reply))
          .executeTakeFirstOrThrow();
        assert.equal(row.service, form);
        // Kept under the citizen, not the sign-in, so every later sign-in finds it.
        assert.equal(row.citizen_id, await citizenIdOf(app));
        const documents = await db
          .selectFrom('documents')
          .selectAll()
          .where('application_id', '=', row.id)
          .execute();
        // Builds the claim a second time rather than keeping the one that was posted, so the
        // builder must give the same documents on each call. The parts whose value is not a string
        // are the files.
        const sent = claims[form](registerId).filter(([, v]) => typeof v !== 'string');
        // Both sides are sorted because the query sets no order. Comparing whole lists also
        // catches a document stored twice or under the wrong field.
        assert.deepEqual(documents.map((d) => d.field).sort(), sent.map(([n]) => n).sort());
        for (const document of documents) {
          // Hides the imported pdf helper within this loop: here the name is the bytes that were
          // sent for this field.
          const pdf = (sent.find(([n]) => n === document.field)![1] as FilePart).file;
          assert.equal(document.size, pdf.length);
          assert.deepEqual(await opened(app, document), pdf);
          // Sealed at rest: the file on disk holds none of the document's bytes as they were.
          const onDisk = await readFile(
            path.join(app.services.documents.objects.where, document.stored_name),
          );
          // Searches the whole file for the first 64 bytes of the document, so they would be found
          // even behind a header that the sealed format puts in front.
          assert.equal(onDisk.indexOf(pdf.subarray(0, 64)), -1);
          assert.equal(document.key_id, app.services.config.documentKeys.current);
          // Stored under a name of the service's own, never the one the client sent.
          assert.match(document.stored_name, /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}\.pdf$/);
        }
      });
    }

    // The two claims are of different forms on purpose: numbers come from one sequence shared by
    // the forms, so a crop claim right after a cattle claim gets the next number.
    test('numbers follow one another and repeated fields keep their order', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      const first = applicationNo(await post(app, endpoints.cattle, claims.cattle(registerId)));
      const second = applicationNo(await post(app, endpoints.crop, claims.crop(registerId)));
      assert.equal(Number(second), Number(first) + 1);
      const { details } = await app.services.store.db
        .selectFrom('applications')
        .select('details')
        .where('application_no', '=', second)
        .executeTakeFirstOrThrow();
      // The details column holds JSON text, hence the parse. The pair 10, 6 is out of numeric
      // order, so sorting the values on the way in would turn it into 6, 10 and fail here.
      assert.deepEqual(JSON.parse(details).CMBWILDANIMAL, [10, 6]);
    });

    test('Aadhaar and account numbers are stored only encrypted', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      await post(app, endpoints.human, claims.human(registerId));
      // Needs no condition, since this app has taken a single claim.
      const row = await app.services.store.db
        .selectFrom('applications')
        .selectAll()
        .executeTakeFirstOrThrow();
      const stored = JSON.stringify(row);
      assert.doesNotMatch(stored, /123412341234|123456789012/);
      // The claim's fields are sealed with this key, while documents name theirs by id from a
      // separate setting. Decrypting shows that the numbers can still be recovered.
      const key = app.services.config.encryptionKey;
      assert.equal(decrypt(key, row.aadhaar_enc), '234123412346');
      assert.equal(decrypt(key, row.account_enc), '123456789012');
    });

    // Signs a citizen in first, so the refusal concerns this id and not an empty table. The code
    // is 0 here, where a faulty field answers 2, though the message still begins with the field's
    // name.
    test('REGISTERED_ID must be a citizen who has verified an OTP', async (t) => {
      const app = await build(t, { engine: engine.name });
      await signIn(app);
      const unknown = await post(app, endpoints.crop, claims.crop(123456789012345));
      assert.equal(unknown.body.RESULT_CODE, 0);
      assert.match(unknown.body.RESULT_MESSAGE, /^REGISTERED_ID: /);
      assert.equal(await rowCount(app), 0);
      assert.deepEqual(await storedFiles(app), []);
    });
  });
}

/** A change to a valid claim, the field the answer must name, and part of its message. */
type Case = [
  label: string,
  form: Form,
  change: (parts: Part[]) => Part[],
  field: string,
  message?: RegExp,
];

/**
 * Replaces one field of a claim. Called without a value, as in the missing passbook case, it makes
 * the claim one that lacks the field.
 */
const set = (name: string, value?: Part[1]) => (parts: Part[]) => withPart(parts, name, value);
/**
 * Appends a part and leaves those already there alone. That is how a field comes to be sent twice,
 * or one is sent beside another that excludes it.
 */
const add = (name: string, value: Part[1]) => (parts: Part[]) => [...parts, [name, value] as Part];

/**
 * Each case breaks one rule of a valid claim, so the field named in the answer can be traced to
 * it. That field need not be the one changed: with species 5 the untouched loss kind 1 is no
 * longer an option, so PASHU_INJURY_TYPE[] is named. The base claims matter too. The crop claim is
 * for fruit trees with animals and fruit, so the field crop case must first remove both before the
 * missing crop name is the one thing wrong. The human claim is a death with a nominee. A case
 * without a pattern checks the field alone.
 */
const cases: Case[] = [
  [
    'empty applicant name',
    'cattle',
    set('APPLICANT_NAME', '  '),
    'APPLICANT_NAME',
    /Applicant Name is required/,
  ],
  [
    'applicant name of 101',
    'human',
    set('APPLICANT_NAME', 'क'.repeat(101)),
    'APPLICANT_NAME',
    /at most 100/,
  ],
  [
    'mobile starting with 5',
    'crop',
    set('MOBILE_NO', '5123456789'),
    'MOBILE_NO',
    /Enter a valid 10-digit mobile number/,
  ],
  ['nine-digit mobile', 'cattle', set('MOBILE_NO', '987654321'), 'MOBILE_NO', /must be 10 digit/],
  [
    'Aadhaar with a letter',
    'human',
    set('AADHAAR_NO', '12341234123a'),
    'AADHAAR_NO',
    /12-digit Aadhaar/,
  ],
  [
    'account of 8 digits',
    'crop',
    set('ACCOUNT_NO', '12345678'),
    'ACCOUNT_NO',
    /valid account number/,
  ],
  [
    'account of 19 digits',
    'cattle',
    set('ACCOUNT_NO', '1'.repeat(19)),
    'ACCOUNT_NO',
    /valid account number/,
  ],
  [
    'IFSC in small letters',
    'human',
    set('IFSC_CODE', 'sbin0001234'),
    'IFSC_CODE',
    /Invalid IFSC Code format/,
  ],
  ['IFSC of ten', 'crop', set('IFSC_CODE', 'SBIN000123'), 'IFSC_CODE', /must be 11 characters/],
  ['IFSC without the 0', 'cattle', set('IFSC_CODE', 'SBIN1001234'), 'IFSC_CODE', /Invalid IFSC/],
  [
    'IFSC of no branch',
    'human',
    set('IFSC_CODE', 'SBIN0ZZZZZZ'),
    'IFSC_CODE',
    /^IFSC_CODE: This IFSC Code is not in the list of bank branches$/,
  ],
  [
    'Aadhaar with two digits swapped',
    'crop',
    set('AADHAAR_NO', '243567890124'),
    'AADHAAR_NO',
    /^AADHAAR_NO: This Aadhaar Number does not exist\. Please check the digits$/,
  ],
  [
    'Aadhaar beginning with 1',
    'cattle',
    set('AADHAAR_NO', '123456789016'),
    'AADHAAR_NO',
    /cannot begin with 0 or 1/,
  ],
  ['bank name of 61', 'cattle', set('BANK_NAME', 'B'.repeat(61)), 'BANK_NAME'],
  ['unknown wing', 'crop', set('CMBWING', '9'), 'CMBWING'],
  ['taluka of another district', 'cattle', set('CMBTALUKA', '201'), 'CMBTALUKA'],
  ['range of another wing', 'human', set('CMDROFFICE', '1002'), 'CMDROFFICE'],
  ['village of another range', 'crop', set('CMBVILLAGE', '100301'), 'CMBVILLAGE'],
  ['no village at all', 'cattle', set('CMBVILLAGE'), 'CMBVILLAGE', /Village Name is required/],
  ['both village fields', 'human', add('CMBVILLAGE', '100101'), 'VILLAGETXT', /not both/],
  ['species not in the table', 'cattle', set('ANIMAL_PRAJATI', '6'), 'ANIMAL_PRAJATI'],
  [
    'no kind of loss',
    'cattle',
    set('PASHU_INJURY_TYPE[]'),
    'PASHU_INJURY_TYPE[]',
    /Injury Type is required/,
  ],
  [
    'loss kind of the other species',
    'cattle',
    set('ANIMAL_PRAJATI', '5'),
    'PASHU_INJURY_TYPE[]',
    /no option 1/,
  ],
  [
    'the same loss twice',
    'cattle',
    add('PASHU_INJURY_TYPE[]', '1'),
    'PASHU_INJURY_TYPE[]',
    /repeats/,
  ],
  ['31 February', 'cattle', set('DINCIDENT_DATE', '31/02/2026'), 'DINCIDENT_DATE', /calendar/],
  ['ISO date', 'crop', set('FINCIDENT_DATE', '2026-11-09'), 'FINCIDENT_DATE', /DD\/MM\/YYYY/],
  ['time off the clock face', 'human', set('INJURED_TIME', '13:00'), 'INJURED_TIME'],
  ['duration not in the table', 'cattle', set('INCIDENT_TIMEBTWN', 'night'), 'INCIDENT_TIMEBTWN'],
  ['age 111', 'human', set('INJURED_AGE', '111'), 'INJURED_AGE'],
  ['gender in Marathi', 'human', set('GENDER', 'पुरुष'), 'GENDER'],
  [
    'death without nominee name',
    'human',
    set('NOMINEE_NAME'),
    'NOMINEE_NAME',
    /Nominee Name is required/,
  ],
  ['nominee for an injury', 'human', set('INJURY_TYPE', '2'), 'NOMINEE_TYPE', /INJURY_TYPE 1/],
  ['crop name for fruit trees', 'crop', add('CROP_NAME', 'ज्वारी'), 'CROP_NAME'],
  [
    'fruit trees without animals',
    'crop',
    set('CMBWILDANIMAL'),
    'CMBWILDANIMAL',
    /Wild Animal is required/,
  ],
  ['fruit trees without fruit', 'crop', set('CMBFRUITNAME'), 'CMBFRUITNAME', /Fruit is required/],
  ['animals for sugarcane', 'crop', set('CROP_TYPE', '1'), 'CMBWILDANIMAL'],
  [
    'field crop without a name',
    'crop',
    (p) => withPart(withPart(withPart(p, 'CROP_TYPE', '2'), 'CMBWILDANIMAL'), 'CMBFRUITNAME'),
    'CROP_NAME',
    /Crop Name is required/,
  ],
  ['farmer left empty', 'crop', set('CROP_FARMER', ''), 'CROP_FARMER', /Former Name is required/],
  ['an unknown field', 'cattle', add('captcha', '42'), 'captcha', /not a field/],
  // Decisions go by SMS to the claim's number: only the number that signed in may stand there.
  [
    'another mobile number than the one signed in',
    'human',
    set('MOBILE_NO', '6000000001'),
    'MOBILE_NO',
    /the mobile number you signed in with/,
  ],
  ['a field twice', 'human', add('ADDRESS', 'दुसरा पत्ता'), 'ADDRESS', /more than once/],
  ['a NUL in a name', 'crop', set('APPLICANT_NAME', 'a\u0000b'), 'APPLICANT_NAME'],
  [
    'missing passbook',
    'cattle',
    set('BANKPASSBOOK_COPY'),
    'BANKPASSBOOK_COPY',
    /Passbook Copy is required/,
  ],
  ['missing NOC', 'crop', set('NOC_COPY'), 'NOC_COPY', /NOC Copy is required/],
  ['missing 7/12', 'cattle', set('SATBARACOPY'), 'SATBARACOPY', /7\/12 Copy is required/],
  ['document sent as text', 'human', set('AADHAAR_COPY', 'aadhaar.pdf'), 'AADHAAR_COPY'],
  [
    'a PNG named .pdf',
    'crop',
    set('NOC_COPY', { file: Buffer.from('\x89PNG\r\n'), filename: 'noc.pdf' }),
    'NOC_COPY',
    /PDF/,
  ],
  [
    'an empty file',
    'cattle',
    set('SATBARACOPY', { file: Buffer.alloc(0), filename: 'a.pdf' }),
    'SATBARACOPY',
    /PDF/,
  ],
  ['a document of another form', 'human', add('NOC_COPY', pdf()), 'NOC_COPY', /not a document/],
  ['the same document twice', 'crop', add('NOC_COPY', pdf()), 'NOC_COPY', /more than once/],
];

describe('rejected submissions', () => {
  // All cases share one app and one sign-in, so whatever any of them leaves behind is still there
  // for the counts after the loop.
  test('answer code 2 naming the field, and keep no row and no file', async (t) => {
    const app = await build(t);
    const registerId = await signIn(app);
    for (const [label, form, change, field, message] of cases) {
      // Builds a fresh claim for each case, so one case's change does not carry over into the
      // next. A rejected claim still answers HTTP 200; the code in the body tells it apart.
      const reply = await post(app, endpoints[form], change(claims[form](registerId)));
      assert.equal(reply.status, 200, label);
      assert.equal(reply.body.RESULT_CODE, 2, `${label}: ${reply.body.RESULT_MESSAGE}`);
      assert.ok(
        reply.body.RESULT_MESSAGE.startsWith(`${field}: `),
        `${label}: ${reply.body.RESULT_MESSAGE}`,
      );
      if (message) assert.match(reply.body.RESULT_MESSAGE, message, label);
    }
    assert.equal(await rowCount(app), 0);
    assert.deepEqual(await storedFiles(app), []);
  });

  test('the optional cattle documents may be left out or sent, but must be PDFs', async (t) => {
    const app = await build(t);
    const registerId = await signIn(app);
    const base = claims.cattle(registerId);
    // The valid cattle claim has neither document, since a document sent twice would be refused.
    // The cast is needed because TypeScript widens the literal pairs to plain arrays.
    const withBoth = [...base, ['CATTLE_COPY', pdf()], ['GRAZING_COPY', pdf()]] as Part[];
    assert.equal((await post(app, endpoints.cattle, withBoth)).body.RESULT_CODE, 1);
    // The name ends in .pdf but the content does not begin like a PDF, so the refusal must come
    // from the bytes.
    const bad = [
      ...base,
      ['GRAZING_COPY', { file: Buffer.from('hello'), filename: 'g.pdf' }],
    ] as Part[];
    assert.equal((await post(app, endpoints.cattle, bad)).body.RESULT_CODE, 2);
  });

  test('a document of exactly 20,000,000 bytes passes and one byte more does not', async (t) => {
    const app = await build(t);
    const registerId = await signIn(app);
    // Only the Aadhaar copy changes size, so the limit is tested per document: the accepted claim
    // as a whole is larger than 20,000,000 bytes.
    const sized = (bytes: number) => withPart(claims.human(registerId), 'AADHAAR_COPY', pdf(bytes));
    const fits = await post(app, endpoints.human, sized(20_000_000));
    assert.equal(fits.body.RESULT_CODE, 1, fits.body.RESULT_MESSAGE);
    const over = await post(app, endpoints.human, sized(20_000_001));
    assert.equal(over.body.RESULT_CODE, 2);
    assert.equal(over.body.RESULT_MESSAGE, 'AADHAAR_COPY: must be at most 20,000,000 bytes');
    assert.equal(await rowCount(app), 1);
    // Both files belong to the first claim. The second also sent a good document beside the
    // oversized one, and that must be gone as well.
    assert.equal((await storedFiles(app)).length, 2);
  });

  test('a database failure at commit leaves no document behind', async (t) => {
    const app = await build(t);
    const registerId = await signIn(app);
    // A trigger stands in for a full disk or a lost connection at the worst moment.
    const { sql } = await import('kysely');
    // Refuses every document row, which must undo the application row too. The statement uses
    // SQLite's raise function, so this test stays outside the loop over engines.
    await sql`create trigger fail_documents before insert on documents
      begin select raise(abort, 'disk full'); end`.execute(app.services.store.db);
    const reply = await post(app, endpoints.crop, claims.crop(registerId));
    assert.equal(reply.status, 500);
    assert.equal(reply.body.RESULT_CODE, 0);
    // The database's own message, stack frames and source file names must stay out of the reply.
    assert.doesNotMatch(JSON.stringify(reply.body), /disk full|at |\.ts/);
    assert.equal(await rowCount(app), 0);
    assert.deepEqual(await storedFiles(app), []);
  });

  test('start-up sweeps uploads that never reached a row', async (t) => {
    // Two starts have to share one configuration, and with it the same database and folders, so
    // the app is built directly here instead of through the helper.
    const config = await testConfig(t);
    const first = await (await import('../src/app.ts')).build(config);
    const registerId = await signIn(first);
    await post(first, endpoints.crop, claims.crop(registerId));
    const kept = await storedFiles(first);
    const { documents } = first.services;
    // The first app is closed before the stray files are written, so it is the second start that
    // meets them: one finished file that no row names and one upload cut short.
    await first.close();
    const { writeFile } = await import('node:fs/promises');
    await writeFile(path.join(documents.objects.where, 'stray.pdf'), '%PDF-');
    await writeFile(path.join(documents.incoming, 'cut-off.part'), '%PDF-');

    const second = await (await import('../src/app.ts')).build(config);
    t.after(() => second.close());
    // Equal lists show both halves of the rule: the strays are gone, and the files of the stored
    // claim survived. They are sorted because a folder listing promises no order.
    assert.deepEqual((await storedFiles(second)).sort(), kept.sort());
  });
});
