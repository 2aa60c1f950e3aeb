/*
 * Drives the officers' console through its HTTP API, once for each database engine the helper
 * lists. A test builds an app, adds officers, files claims as a citizen would, then acts through
 * an `OfficerClient` and compares the replies with the audit log, the citizen's timeline and the
 * outbox. The sign-in block works on counted failures, which are shared by a login, an address or
 * a browser, so the order of tries within a test matters. Waiting is replaced by moving stored
 * times back in the database. Two short blocks at the end, on page policies and settings, run once
 * without naming an engine.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { generate } from 'otplib';

import { addOfficers, fileClaim, OfficerClient, PASSWORD } from './consoleHelper.ts';
import { build, engines, signIn, track } from './helper.ts';
import type { TestOptions } from './helper.ts';
import { loadConsoleConfig } from '../src/console/config.ts';
import { enrolTotp, setDisabled } from '../src/console/officers.ts';
import { ConsoleQueries } from '../src/console/queries.ts';
import { SESSION_COOKIE } from '../src/console/sessions.ts';
import { browserCookie } from '../src/console/signIn.ts';
import { browserCredential, deviceCredential, newDeviceId } from '../src/domain/devices.ts';
import { departmentDay, displayDate } from '../src/domain/milestones.ts';

/**
 * The day as timelines and SMS texts print it, dd/mm/yyyy. Database columns and query filters use
 * the ISO form that `departmentDay` returns.
 */
const today = displayDate(departmentDay(new Date()));

/**
 * Stops the test at once if the sign-in fails, with the reply's body as the message, so that a
 * later 401 is not mistaken for a fault in what is being tested.
 */
async function officer(app: FastifyInstance, login: string) {
  const client = new OfficerClient(app);
  const response = await client.signIn(login);
  assert.equal(response.statusCode, 200, response.body);
  return client;
}

/** The `Set-Cookie` line of a reply that sets `name`. */
function setCookie(response: LightMyRequestResponse, name: string): string {
  // The header may be missing, one string or a list; wrapping and flattening turns all three into
  // a list.
  const lines = [response.headers['set-cookie'] ?? []].flat();
  // The `=` keeps a cookie whose name merely begins with `name` from matching.
  const line = lines.find((l) => l.startsWith(`${name}=`));
  assert.ok(line, `no ${name} in ${lines.join(' | ')}`);
  return line;
}

/** The audit entries about applications (sign-ins and exports name none). */
async function auditOf(app: FastifyInstance, { applications = true } = {}) {
  // Rows come in the order of their ids, which the tests compare as the order of events. The inner
  // join leaves out an entry that has no matching officer.
  return app.services.store.db
    .selectFrom('audit_log')
    .innerJoin('officers', 'officers.id', 'audit_log.officer_id')
    .select(['login', 'action', 'before', 'after'])
    .$if(applications, (q) => q.where('application_id', 'is not', null))
    .orderBy('audit_log.id')
    .execute();
}

for (const engine of engines) {
  const opts: TestOptions = { engine: engine.name };

  // Where `engine.skip` is set, the block is reported as skipped instead of failing.
  describe(`console on ${engine.name}`, { skip: engine.skip }, () => {
    test('each role sees and acts on its own area only; the rest answers 404', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app);
      const junnar = await fileClaim(app);
      const nashik = await fileClaim(app, { nashik: true });
      // Lists come newest first, so `state` gets the nashik claim, filed second, before the junnar
      // one. `bhima` sees neither, which covers the empty list.
      const cases: [login: string, sees: string[]][] = [
        ['junnar', [junnar]],
        ['bhima', []],
        ['igatpuri', [nashik]],
        ['dcfpune', [junnar]],
        ['dcfnashik', [nashik]],
        ['acctpune', [junnar]],
        ['state', [nashik, junnar]],
      ];
      for (const [login, sees] of cases) {
        const client = await officer(app, login);
        const list = (await client.get('/applications')).json();
        assert.deepEqual(
          list.rows.map((r: { applicationNo: string }) => r.applicationNo),
          sees,
          login,
        );
        assert.equal(list.total, sees.length);
        for (const no of [junnar, nashik]) {
          // An officer outside the area gets 404, the same answer as for a number that does not
          // exist, so the reply does not confirm that there is such a claim.
          const expected = sees.includes(no) ? 200 : 404;
          assert.equal((await client.get(`/applications/${no}`)).statusCode, expected, login);
          // Document 1 belongs to the first claim filed, the junnar one. Asked for under the
          // nashik number it is 404 even for `state`, who sees both claims: a document is found
          // only together with its own application.
          assert.equal(
            (await client.get(`/applications/${no}/documents/1`)).statusCode === 404,
            !sees.includes(no) || no === nashik,
            `${login} document`,
          );
          if (expected === 404) {
            // Reading is not the only thing limited by area: a decision and a reveal on an unseen
            // claim must fail too, and with the same 404.
            const moved = await client.post(`/applications/${no}/inspect`, { statedValue: 80000 });
            assert.equal(moved.statusCode, 404, login);
            const shown = await client.post(`/applications/${no}/reveal`, { field: 'aadhaar' });
            assert.equal(shown.statusCode, 404, login);
          }
        }
        const dashboard = (await client.get('/dashboard')).json();
        // No claim has moved yet, so the count at `received` must equal the number of claims this
        // officer sees; the dashboard is limited to the same area as the list.
        assert.equal(dashboard.byStatus.received, sees.length, login);
      }
      // Nothing was moved or shown by the refused attempts.
      assert.deepEqual(await auditOf(app), []);
    });

    test('each step reaches the citizen timeline, the audit log and the outbox, with its amount', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune', 'acctpune']);
      const registerId = await signIn(app);
      // Filed under the signed-in citizen's id, so that `track` can later show the same claim from
      // the citizen's side.
      const no = await fileClaim(app, { registerId });
      const before = await track(app, registerId); // fills the list cache
      assert.equal(before.body.RESULT_DATA.length, 1);
      // One officer for each step: the range office inspects, the second sanctions and accounts
      // pays.
      const [rfo, acf, accounts] = [
        await officer(app, 'junnar'),
        await officer(app, 'dcfpune'),
        await officer(app, 'acctpune'),
      ];

      const inspected = await rfo.post(`/applications/${no}/inspect`, {
        statedValue: 80000,
        findings: 'Cow killed by a leopard in the shed',
      });
      assert.equal(inspected.statusCode, 200, inspected.body);
      assert.equal(inspected.json().status, 'inspected');
      // 75% of the stated 80,000 is 60,000, which is under the ceiling of 70,000 and so stands
      // unchanged.
      assert.equal(inspected.json().assessedAmount, 60000);
      assert.match(inspected.json().inspection.rule, /75% of the market value.*at most ₹70,000/);
      // The body is empty: the sanction takes its amount from the inspection and the officer does
      // not enter it again.
      const sanctioned = await acf.post(`/applications/${no}/sanction`, {});
      assert.equal(sanctioned.statusCode, 200, sanctioned.body);
      const { orderNo } = sanctioned.json();
      // The serial is 000001 because the app is new and this is its first order.
      assert.match(orderNo, /^SO-\d{4}-000001$/);
      const paid = await accounts.post(`/applications/${no}/pay`, { reference: 'UTR0042' });
      assert.equal(paid.statusCode, 200, paid.body);
      assert.equal(paid.json().paidAmount, 60000);
      // Payment ends the claim, so nobody is offered a further decision, not even the officer who
      // has just paid it.
      assert.equal(paid.json().canDecide, false);

      // The citizen's list was cached before the first decision. A cached copy that outlived the
      // decisions would show none of these steps.
      const row = (await track(app, registerId)).body.RESULT_DATA[0] as Record<string, unknown>;
      assert.equal(row.STEP2, `Spot inspection done, ₹60,000 assessed, sanction pending ${today}`);
      assert.equal(row.STEP3, `Sanction order issued for ₹60,000 ${today}`);
      assert.equal(row.STEP4, `Compensation grant of ₹60,000 credited ${today}`);
      assert.equal(row.SANCTIONED_AMOUNT, '₹60,000');

      const outbox = (await app.inject({ url: '/dev/outbox?mobile=9876543210' })).json();
      // The citizen's sign-in left a message with a code in the same outbox; an empty `otp` marks
      // the others. Each text has a Marathi line and then an English one, and index 1 takes the
      // English.
      const texts = outbox.messages
        .filter((m: { otp: string }) => m.otp === '')
        .map((m: { text: string }) => m.text.split('\n')[1]);
      assert.deepEqual(texts, [
        `Your application ${no}: spot inspection done, ₹60,000 assessed on ${today}.`,
        `Your application ${no}: sanction order ${orderNo} issued for ₹60,000 on ${today}.`,
        `Your application ${no}: compensation ₹60,000 credited to your bank account, ref UTR0042 on ${today}.`,
      ]);

      const audit = await auditOf(app);
      // Each SMS is logged right after its decision and under the officer who took it, so three
      // decisions make six entries.
      assert.deepEqual(
        audit.map((a) => [a.login, a.action]),
        [
          ['junnar', 'inspect'],
          ['junnar', 'sms'],
          ['dcfpune', 'sanction'],
          ['dcfpune', 'sms'],
          ['acctpune', 'pay'],
          ['acctpune', 'sms'],
        ],
      );
      // `before` and `after` are JSON texts of the application's columns, so the entry shows the
      // change itself: no inspection date before, today's date after.
      const [inspection] = audit;
      assert.equal(JSON.parse(inspection.before!).inspected_on, null);
      assert.equal(JSON.parse(inspection.after!).inspected_on, departmentDay(new Date()));
      // Amounts are stored in paise, a hundredth of a rupee: 60,000 × 100 = 6,000,000.
      assert.equal(JSON.parse(inspection.after!).assessed_paise, 6_000_000);
      // Taken from the reply to the payment, which already includes that payment's own SMS; the
      // entry is therefore written before the reply goes out.
      const history = paid.json().history.map((h: { what: string }) => h.what);
      assert.deepEqual(history, [
        'recorded the spot inspection',
        'SMS sent to the citizen',
        `sanctioned it, order ${orderNo}`,
        'SMS sent to the citizen',
        'recorded its payment, ref UTR0042',
        'SMS sent to the citizen',
      ]);
    });

    test('of two decisions taken from the same step at once, the second is refused', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'state']);
      const no = await fileClaim(app);
      const [rfo, state] = [await officer(app, 'junnar'), await officer(app, 'state')];
      // Both act on a claim at `received`. Whichever is stored first moves it on, and the other
      // then no longer finds the step it was decided from.
      const replies = await Promise.all([
        rfo.post(`/applications/${no}/inspect`, { statedValue: 50000 }),
        state.post(`/applications/${no}/reject`, { from: 'received', reason: 'Not a wild animal' }),
      ]);
      // Either officer may win the race, so the statuses are sorted and only the pair is checked.
      assert.deepEqual(replies.map((r) => r.statusCode).sort(), [200, 409]);
      assert.match(replies.find((r) => r.statusCode === 409)!.json().error, /another decision/);
      // The winning decision also logs its SMS; with that left out, one entry must remain, so the
      // loser left no trace.
      const decisions = (await auditOf(app)).filter((a) => a.action !== 'sms');
      assert.equal(decisions.length, 1);
    });

    test('a rejection needs a reason the timeline cannot misread, and ends the claim', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const registerId = await signIn(app);
      const no = await fileClaim(app, { registerId });
      const client = await officer(app, 'junnar');
      // A missing, blank or overlong reason is malformed and gets 400. A well-formed request that
      // cannot be applied gets 409: the wording 'No grant is due', or a `from` naming a step the
      // claim is not at.
      const refused: [object, number][] = [
        [{}, 400],
        [{ reason: '   ' }, 400],
        [{ reason: 'No grant is due' }, 409],
        [{ reason: 'x'.repeat(201) }, 400],
        [{ reason: 'Animal not found at the spot', from: 'inspected' }, 409],
      ];
      for (const [body, status] of refused) {
        // The case is spread last, so its own `from` replaces the default 'received'.
        const response = await client.post(`/applications/${no}/reject`, {
          from: 'received',
          ...body,
        });
        assert.equal(response.statusCode, status, JSON.stringify(body));
      }
      // None of the five attempts may have changed the claim or written an entry, or the rejection
      // below would not start from `received`.
      assert.deepEqual(await auditOf(app), []);
      const rejected = await client.post(`/applications/${no}/reject`, {
        from: 'received',
        reason: 'Animal not found at the spot',
      });
      const outbox = (await app.inject({ url: '/dev/outbox?mobile=9876543210' })).json();
      // The newest message is last; the sign-in code lies before it. Here the whole text is
      // compared, the Marathi line as well.
      assert.equal(
        outbox.messages.at(-1).text,
        `आपला अर्ज ${no}: नामंजूर (Animal not found at the spot), दिनांक ${today}.\n` +
          `Your application ${no}: rejected (Animal not found at the spot) on ${today}.`,
      );
      assert.equal(rejected.json().status, 'rejected');
      assert.equal(rejected.json().canDecide, false);
      const row = (await track(app, registerId)).body.RESULT_DATA[0] as Record<string, unknown>;
      assert.equal(row.STEP2, `Rejection order issued: Animal not found at the spot ${today}`);
      // Rejection is final: an inspection that would be valid on a new claim is now refused as a
      // conflict.
      assert.equal(
        (await client.post(`/applications/${no}/inspect`, { statedValue: 50000 })).statusCode,
        409,
      );
    });

    test('Aadhaar and account show their last four digits; the full number is an audited act', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const no = await fileClaim(app);
      const client = await officer(app, 'junnar');
      const detail = await client.get(`/applications/${no}`);
      const body = detail.json();
      // Eight dots stand for the hidden digits, so a twelve-digit number keeps its length on
      // screen.
      assert.equal(body.aadhaar, '••••••••2346');
      assert.equal(body.account, '••••••••9012');
      assert.doesNotMatch(detail.body, /123412341234|123456789012/);
      // Personal data must not be left in a browser or proxy cache after the officer has signed
      // out.
      assert.equal(detail.headers['cache-control'], 'no-store');
      // A label that is not there gives undefined, so the assertion fails with a readable
      // difference instead of a TypeError.
      const field = (label: string) =>
        body.fields.find((f: { label: string }) => f.label === label)?.value;
      assert.equal(field('Range office'), 'Junnar (जुन्नर)');
      assert.equal(field('Animal species'), 'गाय');
      assert.equal(field('Injury type'), 'मृत्यू (गाय, म्हैस/रेडा, बैल), जखमी (सर्व प्रजाती)');
      // A reveal is a POST because it writes to the audit log, and like other actions it then
      // needs the session's CSRF token.
      const shown = await client.post(`/applications/${no}/reveal`, { field: 'account' });
      assert.equal(shown.json().value, '123456789012');
      const audit = await auditOf(app);
      // The entry names the field that was shown and not its value, so the log does not become a
      // second place holding account numbers.
      assert.deepEqual(
        audit.map((a) => [a.action, a.after]),
        [['reveal', '{"field":"account"}']],
      );
    });

    test('a document streams inline under a sandboxing policy', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const no = await fileClaim(app);
      const client = await officer(app, 'junnar');
      const docs = (await client.get(`/applications/${no}`)).json().documents;
      // Document ids are given out by the database, so the passbook is looked up by its label
      // first.
      const passbook = docs.find((d: { label: string }) => d.label === 'Bank passbook');
      const response = await client.get(`/applications/${no}/documents/${passbook.id}`);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'application/pdf');
      assert.match(String(response.headers['content-disposition']), /^inline;/);
      // `sandbox` makes the browser open the file in an origin of its own with scripts off, so an
      // uploaded document cannot act with the officer's session.
      assert.match(String(response.headers['content-security-policy']), /^sandbox;/);
      // `rawPayload` holds the bytes as sent; `body` would decode them as text and could change a
      // binary file.
      assert.equal(response.rawPayload.subarray(0, 5).toString(), '%PDF-');
      // The full length shows that the stream was sent to its end and not just begun.
      assert.equal(response.rawPayload.length, 4096);
      assert.equal(response.headers['cache-control'], 'no-store');
    });

    test('filters, text search and the CSV of what they show', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['state']);
      const registerId = await signIn(app);
      // The name starts with `=` for the sake of the CSV check at the end of this test.
      const cattle = await fileClaim(app, { registerId, name: '=HYPERLINK("x") Patil' });
      // No name is given, so the helper's own applies, सुनीता पाटील as the CSV shows. That is why
      // the Latin queries `sunita` and `patil` find this claim too.
      const crop = await fileClaim(app, { registerId, service: 'crop' });
      const nashik = await fileClaim(app, { registerId, nashik: true, name: 'Sunita More' });
      const client = await officer(app, 'state');
      // Puts one claim at another status, so that filters and sorting by status have something to
      // tell apart.
      await client.post(`/applications/${crop}/inspect`, { statedValue: 20000 });
      // The livestock claim has waited at its first step since January.
      await app.services.store.db
        .updateTable('applications')
        .set({ received_on: '2026-01-01' })
        .where('application_no', '=', cattle)
        .execute();
      const iso = departmentDay(new Date());
      // Newest first, the order a list has when no sort is asked for.
      const all = [nashik, crop, cattle];
      // A range with both ends on one day still finds that day's claims, so both ends are
      // included. `%25` decodes to a percent sign and finds nothing, so it is no wildcard. Equal
      // values fall back on the order of filing, in the direction asked for: nashik and crop have
      // both waited 0 days, so `waiting` gives nashik, crop and its ascending form crop, nashik.
      const cases: [query: string, expected: string[]][] = [
        ['', all],
        ['?service=crop', [crop]],
        ['?status=inspected', [crop]],
        ['?status=received', [nashik, cattle]],
        ['?district=2', [nashik]],
        ['?taluka=102', [crop, cattle]],
        ['?office=1003', [nashik]],
        ['?service=cattle&status=received&district=1', [cattle]],
        [`?from=${iso}&to=${iso}`, [nashik, crop]],
        ['?to=2000-01-01', []],
        // Names by the start of any word, in Latin letters or Marathi, for either script.
        ['?q=more', [nashik]],
        ['?q=SUNITA', [nashik, crop]],
        ['?q=patil', [crop, cattle]],
        ['?q=पाटी', [crop]],
        ['?q=sunita%20patil', [crop]],
        ['?q=nita', []],
        ['?q=%25', []],
        // Numbers by their start, or by their end from three digits on; not by their middle.
        [`?q=${cattle}`, [cattle]],
        [`?q=${cattle.slice(-3)}`, [cattle]],
        ['?q=98765', all],
        ['?q=98765%2043210', all],
        ['?q=210', all],
        ['?q=654', []],
        ['?pageSize=2&page=2', [cattle]],
        ['?sort=status&order=asc', [crop, cattle, nashik]],
        ['?sort=office&order=asc', [nashik, cattle, crop]],
        ['?sort=applicationNo&order=asc', [cattle, crop, nashik]],
        ['?sort=waiting', [cattle, nashik, crop]],
        ['?sort=waiting&order=asc', [crop, nashik, cattle]],
        ['?sort=service&order=asc&status=received', [cattle, nashik]],
      ];
      for (const [query, expected] of cases) {
        const response = await client.get(`/applications${query}`);
        assert.equal(response.statusCode, 200, query);
        const page = response.json();
        assert.deepEqual(
          page.rows.map((r: { applicationNo: string }) => r.applicationNo),
          expected,
          query,
        );
        // `total` counts the matches on every page. The second page of size 2 shows one row out of
        // three, so that case is left out here.
        if (!query.includes('page=')) assert.equal(page.total, expected.length, query);
        assert.equal(page.more, false, query);
      }
      // A value that cannot be read is refused; ignoring it would show a wider list than the
      // officer asked for.
      for (const bad of [
        '?status=lost',
        '?from=30/12/2026',
        '?pageSize=1000',
        '?district=x',
        '?sort=details',
        '?order=up',
      ]) {
        assert.equal((await client.get(`/applications${bad}`)).statusCode, 400, bad);
      }
      // An export reads in batches, newest first, each after the last one's oldest.
      const state = (await client.get('/session')).json().officer;
      const batches: string[][] = [];
      // The officer is passed in because the query limits rows to that officer's area; `{}` means
      // no further filter and 2 is the batch size.
      for await (const rows of new ConsoleQueries(app.services.store.db).all(state, {}, 2)) {
        batches.push(rows.map((r) => r.applicationNo));
      }
      // Three claims in batches of two give two and then one, with no empty batch after them.
      assert.deepEqual(batches, [[nashik, crop], [cattle]]);
      // Past its limit a count stops and says there are more.
      const capped = await new ConsoleQueries(app.services.store.db, 2).list(
        state,
        { q: 'sunita' },
        { sort: 'received', order: 'desc' },
        1,
        1,
      );
      // Two claims match `sunita`, exactly the limit of 2, so the count is still exact and `more`
      // stays false. One row comes back because the page size is 1.
      assert.deepEqual([capped.total, capped.more, capped.rows.length], [2, false, 1]);
      const over = await new ConsoleQueries(app.services.store.db, 2).list(
        state,
        { q: '9876543210' },
        { sort: 'received', order: 'desc' },
        1,
        50,
      );
      // All three claims share this mobile number. The count stops at 2 and sets `more`, yet the
      // page holds all three rows: the limit bounds the counting, not what is shown.
      assert.deepEqual([over.total, over.more, over.rows.length], [2, true, 3]);

      // The export takes the same filters as the list; taluka 102 leaves the crop claim and the
      // livestock one.
      const csv = await client.get('/applications.csv?taluka=102');
      assert.equal(csv.statusCode, 200);
      assert.match(String(csv.headers['content-type']), /^text\/csv/);
      // The byte-order mark lets a spreadsheet read the Marathi as UTF-8.
      assert.deepEqual([...csv.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      // The last line also ends in a line break, which would make an empty extra item after the
      // split, so the end is trimmed first.
      const lines = csv.body
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n');
      // One header line and two claims.
      assert.equal(lines.length, 3);
      assert.equal(
        lines[0],
        'Application No,Form,Applicant,Mobile,District,Taluka,Range office,Village,Incident date,Received,Status,Days at this step',
      );
      // The brackets are escaped because the names hold real ones. The final 0 is the days at this
      // step: the claim was inspected today.
      assert.match(
        lines[1],
        new RegExp(
          `^${crop},Crops,सुनीता पाटील,9876543210,Pune \\(पुणे\\),Junnar \\(जुन्नर\\),Junnar \\(जुन्नर\\),Alephata \\(आळेफाटा\\),\\d\\d/\\d\\d/2025,${displayDate(iso)},inspected,0$`,
        ),
      );
      // A name that a spreadsheet would run as a formula is kept as text.
      assert.ok(
        lines[2].startsWith(`${cattle},Livestock,"'=HYPERLINK(""x"") Patil",9876543210,`),
        lines[2],
      );
      // The days waited grow with the date of the run, so only their being a number is checked.
      assert.match(lines[2], /,Otur \(ओतूर\),\d\d\/\d\d\/2025,01\/01\/2026,received,\d+$/);
    });

    test('the dashboard counts by status and district and lists claims waiting too long', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['state', 'junnar']);
      const registerId = await signIn(app);
      const old = await fileClaim(app, { registerId });
      const fresh = await fileClaim(app, { registerId });
      // Filed today in the other district, it gives the second district a count and must stay out
      // of the overdue list.
      await fileClaim(app, { registerId, nashik: true });
      await app.services.store.db
        .updateTable('applications')
        .set({ received_on: '2026-01-01' })
        .where('application_no', '=', old)
        .execute();
      const state = await officer(app, 'state');
      await state.post(`/applications/${fresh}/inspect`, { statedValue: 20000 });
      const dashboard = (await state.get('/dashboard')).json();
      // The old claim and the nashik one are still at `received` and the third was inspected.
      // Statuses without claims are listed with 0, so a reader need not handle missing keys.
      assert.deepEqual(dashboard.byStatus, {
        received: 2,
        inspected: 1,
        sanctioned: 0,
        credited: 0,
        rejected: 0,
      });
      // Sorted here by id, so the test does not depend on the order in which the districts come.
      assert.deepEqual(
        dashboard.byDistrict.sort(
          (a: { districtId: number }, b: { districtId: number }) => a.districtId - b.districtId,
        ),
        [
          { districtId: 1, count: 2 },
          { districtId: 2, count: 1 },
        ],
      );
      assert.equal(dashboard.overdueDays, 30);
      // The nashik claim waits at the same step but only since today, so it is the length of the
      // wait and not the status that puts a claim on this list.
      assert.deepEqual(
        dashboard.overdue.map((r: { applicationNo: string }) => r.applicationNo),
        [old],
      );
      assert.ok(dashboard.overdue[0].waitingDays > 30);
    });
  });

  describe(`console sign-in on ${engine.name}`, { skip: engine.skip }, () => {
    test('a login takes five tries from browsers that never signed it in, from anywhere, the right password neither', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const client = new OfficerClient(app);
      // Five wrong tries are each checked and answered 401; they use up what the login is allowed
      // within the window.
      for (let i = 0; i < 5; i++) {
        assert.equal((await client.signIn('junnar', 'wrong password!')).statusCode, 401);
      }
      // The password is right this time and still gets 429: the budget is looked at before the
      // password, so the answer says nothing about it.
      const locked = await client.signIn('junnar');
      assert.equal(locked.statusCode, 429);
      assert.match(locked.json().error, /Try again in 15 minutes/);
      // A different address changes nothing, because these failures are counted against the login.
      assert.equal((await new OfficerClient(app, '198.51.100.1').signIn('junnar')).statusCode, 429);
      // Failures age out of the window.
      await app.services.store.db
        .updateTable('sign_in_failures')
        .set({ at: Date.now() - 16 * 60_000 })
        .execute();
      // The failures now lie 16 minutes back, outside the 15-minute window, so the login has its
      // five tries again.
      assert.equal((await client.signIn('junnar')).statusCode, 200);
    });

    // Tries from one address, or each from an address of its own.
    const spreads = [
      ['one address', () => '203.0.113.7'],
      ['200 addresses', (i: number) => `10.0.${i >> 8}.${i & 255}`],
    ] as const;

    // From one address, the limit on addresses applies beside the limit on the login. From 200
    // addresses each has a single try, so only the login's budget can hold the burst back.
    for (const [spread, addressOf] of spreads) {
      test(`of 200 tries sent at once from ${spread}, at most five passwords are checked`, async (t) => {
        const app = await build(t, opts);
        await addOfficers(app, ['junnar']);
        const replies = await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            new OfficerClient(app, addressOf(i)).signIn('junnar', 'wrong password!'),
          ),
        );
        // 401 means that a password was compared, 429 that the try was refused before that.
        const checked = replies.filter((r) => r.statusCode === 401).length;
        // A count read first and written after the check would let many parallel tries see a free
        // budget. The bound holds only if a try takes its place before its password is checked.
        assert.ok(checked <= 5, `${checked} passwords were checked`);
        // Each reply must be one of the two statuses, so an error under load, such as a 500, fails
        // here as well. With 3 checked, 197 must be 429.
        assert.equal(replies.filter((r) => r.statusCode === 429).length, 200 - checked);
        // Tries refused in the burst cost nothing: the rest of the five may still be checked, and
        // no more, the right password neither.
        for (let i = checked; i < 5; i++) {
          // If the burst had 3 checked, two more tries are answered 401 here. The address is a new
          // one, so only the login's budget decides.
          const reply = await new OfficerClient(app, '192.0.2.9').signIn(
            'junnar',
            'wrong password!',
          );
          assert.equal(reply.statusCode, 401);
        }
        // The fifth failure has been spent by now, so the right password from yet another address
        // is refused.
        assert.equal((await new OfficerClient(app, '192.0.2.10').signIn('junnar')).statusCode, 429);
      });

      // The right password sits in the middle, at index 100, so whether it is among the few
      // checked depends on the race.
      test(`the right password inside a burst of 200 from ${spread} gets in only as one of the five checked`, async (t) => {
        const app = await build(t, opts);
        await addOfficers(app, ['junnar']);
        const replies = await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            new OfficerClient(app, addressOf(i)).signIn(
              'junnar',
              i === 100 ? PASSWORD : 'wrong password!',
            ),
          ),
        );
        // A checked password may be answered 200 here as well as 401, so whatever is not 429
        // counts as checked.
        const checked = replies.filter((r) => r.statusCode !== 429);
        assert.ok(checked.length <= 5, `${checked.length} passwords were checked`);
        // Refused unchecked, the right password is told nothing about itself.
        assert.ok([200, 429].includes(replies[100].statusCode), `${replies[100].statusCode}`);
      });
    }

    /** An officer's browser that has signed `login` in and out again: it keeps its credential. */
    async function signedOutBrowser(app: FastifyInstance, login = 'junnar', address?: string) {
      // Without an address the client uses its default one, which a new `OfficerClient(app)` then
      // shares; the test below relies on that.
      const browser = new OfficerClient(app, address);
      assert.equal((await browser.signIn(login)).statusCode, 200);
      assert.equal((await browser.post('/sign-out')).statusCode, 200);
      // Signing out drops the session cookie and leaves the credential, whose cookie name depends
      // on the login. A later sign-in is therefore known by the browser alone.
      assert.deepEqual([...browser.cookies.keys()], [browserCookie(login)]);
      return browser;
    }

    test("a browser that signed the login in gets in while strangers spend the login's five and its address's twenty", async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const owner = await signedOutBrowser(app);
      // The credential has three parts joined by dots: the browser's id, the time of issue and a
      // seal.
      const [device, issuedAt] = owner.cookies.get(browserCookie('junnar'))!.split('.');
      // A stranger behind the owner's address (an office, a carrier's NAT) spends its twenty.
      for (let i = 0; i < 20; i++) {
        // Each try names a different login, so the twenty failures add up on the address and no
        // login comes near its five.
        await new OfficerClient(app).signIn(`nobody${i}`, 'wrong password!');
      }
      // Strangers spend the login's five, one at a time, and go on in a burst.
      for (let i = 0; i < 5; i++) {
        const reply = await new OfficerClient(app, `10.2.0.${i}`).signIn(
          'junnar',
          'wrong password!',
        );
        // The five come from five addresses, so each is still checked and only the login's budget
        // is spent.
        assert.equal(reply.statusCode, 401);
      }
      const strangers = Array.from({ length: 200 }, (_, i) =>
        new OfficerClient(app, `10.1.${i >> 8}.${i & 255}`).signIn('junnar', 'wrong password!'),
      );
      // The owner signs in while the burst is running and from the address that has spent its
      // twenty, so neither shared budget may be applied to this browser.
      const [own, ...theirs] = await Promise.all([owner.signIn('junnar'), ...strangers]);
      assert.equal(own.statusCode, 200, own.body);
      // The login's five were gone before the burst began, so not one of the 200 may be checked.
      assert.deepEqual(new Set(theirs.map((r) => r.statusCode)), new Set([429]));
      // A browser that never signed the login in is kept out meanwhile, as is the stranger.
      assert.equal((await new OfficerClient(app, '192.0.2.1').signIn('junnar')).statusCode, 429);
      // Renewed for another lifetime, with the browser's id kept.
      const renewed = owner.cookies.get(browserCookie('junnar'))!.split('.');
      assert.equal(renewed[0], device);
      // Equal is allowed, since both sign-ins could fall within the same millisecond.
      assert.ok(Number(renewed[1]) >= Number(issuedAt));
      assert.equal((await owner.get('/session')).statusCode, 200);
    });

    test("a browser's own budget is bounded like the shared one, and spends none of it", async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const owner = await signedOutBrowser(app);
      // All 200 tries carry the same browser credential, so they draw on that browser's budget
      // together.
      const replies = await Promise.all(
        Array.from({ length: 200 }, () => owner.signIn('junnar', 'wrong password!')),
      );
      const checked = replies.filter((r) => r.statusCode === 401).length;
      assert.ok(checked <= 5, `${checked} passwords were checked`);
      // Brings the browser to exactly five checked failures, whatever number the burst reached.
      for (let i = checked; i < 5; i++) {
        assert.equal((await owner.signIn('junnar', 'wrong password!')).statusCode, 401);
      }
      // Once its own five are spent, a known browser is refused even with the right password; it
      // does not go over to the login's shared budget, which still has room as the next check
      // shows.
      assert.equal((await owner.signIn('junnar')).statusCode, 429);
      // Neither the login's shared budget nor the address's was touched.
      assert.equal((await new OfficerClient(app).signIn('junnar')).statusCode, 200);
    });

    test('a credential that does not hold for the login counts as none', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'bhima']);
      const { deviceKey, deviceCredentialMs } = app.services.config;
      const owner = await signedOutBrowser(app);
      const credential = owner.cookies.get(browserCookie('junnar'))!;
      const other = await signedOutBrowser(app, 'bhima');
      const [device, issuedAt, seal] = credential.split('.');
      const now = Date.now();
      // Makes a genuine credential for this login and browser with a chosen time of issue, so that
      // only its age is under test.
      const issued = (at: number) => browserCredential(deviceKey, 'junnar', device, at);
      // Each case spoils one thing about a credential. A new id or an issue time one millisecond
      // off fails because the seal no longer fits. A credential exactly one lifetime old has
      // already ended.
      const forged: [string, string][] = [
        ["another login's", other.cookies.get(browserCookie('bhima'))!],
        ['a changed browser id', `${newDeviceId()}.${issuedAt}.${seal}`],
        ['a changed issue time', `${device}.${Number(issuedAt) - 1}.${seal}`],
        ['another key', browserCredential(Buffer.alloc(32, 9), 'junnar', device, now)],
        ["a phone's for the same name", deviceCredential(deviceKey, 'junnar', device, now)],
        ['a date to come', issued(now + 60_000)],
        ['a lifetime old', issued(now - deviceCredentialMs)],
        ['cut short', credential.slice(0, -2)],
      ];
      // Spends the login's shared five first. From here on a try without a valid credential is
      // answered 429, so that status shows the cookie was given no weight.
      for (let i = 0; i < 5; i++) {
        await new OfficerClient(app, '192.0.2.1').signIn('junnar', 'wrong password!');
      }
      // Sent without an `OfficerClient` so that the cookie can be any text. The password is right
      // and the address the owner's in each try, which leaves the credential alone to decide the
      // answer.
      const signInWith = (value: string) =>
        app.inject({
          method: 'POST',
          url: '/console/api/sign-in',
          payload: { login: 'junnar', password: PASSWORD },
          remoteAddress: owner.address,
          cookies: { [browserCookie('junnar')]: value },
        });
      for (const [what, value] of forged) {
        assert.equal((await signInWith(value)).statusCode, 429, what);
      }
      // One issued a minute short of its lifetime still holds.
      assert.equal((await signInWith(issued(now - deviceCredentialMs + 60_000))).statusCode, 200);
    });

    test('with a second factor on, a right password without a code answers as a wrong one and counts', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      // From here on the login needs a code as well, and none of the five tries below sends one.
      await enrolTotp(app.services.store.db, app.services.config.totpKeys, 'junnar');
      const client = new OfficerClient(app);
      const answers = [];
      // Three right passwords and two wrong ones, mixed, to compare their answers.
      for (const password of [PASSWORD, 'wrong password!', PASSWORD, 'wrong password!', PASSWORD]) {
        const reply = await client.signIn('junnar', password);
        answers.push([reply.statusCode, reply.body]);
      }
      // Status and body are compared together; one distinct value means a caller cannot tell that
      // a password was right.
      assert.deepEqual(new Set(answers.map((a) => JSON.stringify(a))).size, 1);
      assert.deepEqual(answers[0], [
        401,
        JSON.stringify({ error: 'Wrong login, password or code' }),
      ]);
      // All five tries count, the three with the right password too. Had only the two wrong ones
      // counted, this would be a 401 for the code.
      assert.equal((await client.signIn('junnar', PASSWORD, '000000')).statusCode, 429);
    });

    test('an address is locked after twenty failures over any logins', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const client = new OfficerClient(app);
      // Twenty logins with one failure each stay below the limit of a login, so only the address
      // collects them. Logins that do not exist are answered 401 like a wrong password.
      for (let i = 0; i < 20; i++) {
        assert.equal((await client.signIn(`nobody${i}`, 'wrong password!')).statusCode, 401);
      }
      assert.equal((await client.signIn('junnar')).statusCode, 429);
      // The login itself has no failure against it, so it opens from another address.
      assert.equal((await new OfficerClient(app, '198.51.100.1').signIn('junnar')).statusCode, 200);
    });

    test('behind a trusted proxy, the address limit counts the address the proxy names', async (t) => {
      const app = await build(t, { ...opts, env: { TRUSTED_PROXY_HEADER: 'x-forwarded-for' } });
      await addOfficers(app, ['junnar']);
      const signInFrom = (address: string, password: string) =>
        app.inject({
          method: 'POST',
          url: '/console/api/sign-in',
          payload: { login: 'junnar', password },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': `198.51.100.9, ${address}` },
        });
      // Twenty failures through the proxy, all for 203.0.113.50. Counted by `remoteAddress`, they
      // would lock out everyone behind 10.0.0.1.
      for (let i = 0; i < 20; i++) {
        await app.inject({
          method: 'POST',
          url: '/console/api/sign-in',
          payload: { login: `nobody${i}`, password: 'wrong password!' },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': '203.0.113.50' },
        });
      }
      // Refused although another address now leads the header, so adding one in front does not
      // escape the count.
      assert.equal((await signInFrom('203.0.113.50', PASSWORD)).statusCode, 429);
      // Another officer behind the same proxy is not locked out with the guesser.
      assert.equal((await signInFrom('203.0.113.51', PASSWORD)).statusCode, 200);
    });

    test('the session cookie is HttpOnly and SameSite=Strict, and dies after 8 idle hours', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const client = new OfficerClient(app);
      const response = await client.signIn('junnar');
      const cookie = setCookie(response, SESSION_COOKIE);
      assert.match(cookie, /HttpOnly/);
      assert.match(cookie, /SameSite=Strict/);
      // Limited to the console's paths, the cookie is not sent along with calls to the citizens'
      // API.
      assert.match(cookie, /Path=\/console/);
      // The cookie lasts as long as the browser; the server counts the idle hours.
      assert.doesNotMatch(cookie, /Max-Age|Expires/i);
      assert.equal((await client.get('/session')).statusCode, 200);
      const db = app.services.store.db;
      // The last use is moved back in the table instead of waiting. 7.9 and 8.1 hours lie six
      // minutes either side of the limit.
      await db
        .updateTable('officer_sessions')
        .set({ last_seen_at: Date.now() - 7.9 * 3600_000 })
        .execute();
      assert.equal((await client.get('/session')).statusCode, 200, 'use keeps a session open');
      await db
        .updateTable('officer_sessions')
        .set({ last_seen_at: Date.now() - 8.1 * 3600_000 })
        .execute();
      assert.equal((await client.get('/session')).statusCode, 401);
      // The session is checked on data routes too and not just on the one that reports it.
      assert.equal((await client.get('/applications')).statusCode, 401);
    });

    test("the browser's credential is an HttpOnly, SameSite=Strict cookie for sign-in only, lasting the credentials' lifetime", async (t) => {
      // The two settings are changed together over two apps, so neither a fixed lifetime nor a
      // fixed Secure flag could pass both rounds.
      for (const [secure, days] of [
        ['0', '365'],
        ['1', '30'],
      ]) {
        const app = await build(t, {
          ...opts,
          env: { CONSOLE_SECURE_COOKIE: secure, DEVICE_CREDENTIAL_DAYS: days },
        });
        await addOfficers(app, ['junnar']);
        const cookie = setCookie(
          await new OfficerClient(app).signIn('junnar'),
          browserCookie('junnar'),
        );
        assert.match(cookie, /HttpOnly/);
        assert.match(cookie, /SameSite=Strict/);
        // The credential outlives the session by far, so its path is narrowed to the one request
        // that needs it.
        assert.match(cookie, /Path=\/console\/api\/sign-in;/);
        // Max-Age is in seconds: 365 days are 31,536,000 and 30 days are 2,592,000.
        assert.match(cookie, new RegExp(`Max-Age=${Number(days) * 86_400};`));
        // Secure exactly when the session cookie is.
        assert.equal(/Secure/.test(cookie), secure === '1', cookie);
      }
    });

    test('every action needs the session CSRF token', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const no = await fileClaim(app);
      const client = await officer(app, 'junnar');
      // A second session of the same officer. Its token is genuine but belongs to that session, so
      // it must not work in the first one.
      const other = await officer(app, 'junnar');
      for (const csrf of [undefined, 'forged', other.csrf]) {
        // Goes through `request`, not `post`, so that the test sets the token header itself. The
        // undefined case is sent as an empty header.
        const response = await client.request({
          method: 'POST',
          url: `/console/api/applications/${no}/inspect`,
          payload: { statedValue: 20000 },
          headers: csrf === undefined ? { 'x-csrf-token': '' } : { 'x-csrf-token': csrf },
        });
        assert.equal(response.statusCode, 403, String(csrf));
      }
      assert.deepEqual(await auditOf(app), []);
      // The same call with the client's own token succeeds, so the three refusals were due to the
      // token and not to the claim or the officer.
      assert.equal(
        (await client.post(`/applications/${no}/inspect`, { statedValue: 20000 })).statusCode,
        200,
      );
    });

    test('a second factor is asked for once set up; disabling ends open sessions', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const db = app.services.store.db;
      const { secret } = await enrolTotp(db, app.services.config.totpKeys, 'junnar');
      const client = new OfficerClient(app);
      assert.equal((await client.signIn('junnar')).statusCode, 401);
      assert.equal((await client.signIn('junnar', PASSWORD, '000000')).statusCode, 401);
      // Computed from the secret returned at enrolment, as an authenticator app would do.
      const code = await generate({ secret });
      assert.equal((await client.signIn('junnar', PASSWORD, code)).statusCode, 200);
      // A code works once: seen by someone over the officer's shoulder, it opens nothing.
      assert.equal((await new OfficerClient(app).signIn('junnar', PASSWORD, code)).statusCode, 401);
      // The session is shown to be open first, so that the 401 after the next step can come only
      // from disabling the officer.
      assert.equal((await client.get('/session')).statusCode, 200);
      await setDisabled(db, 'junnar', true);
      assert.equal((await client.get('/session')).statusCode, 401);
      assert.equal((await client.signIn('junnar', PASSWORD, code)).statusCode, 401);
    });

    test('sign-in and sign-out are audited; sign-out closes the session', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar']);
      const client = await officer(app, 'junnar');
      assert.equal((await client.post('/sign-out')).statusCode, 200);
      assert.equal((await client.get('/session')).statusCode, 401);
      // These entries belong to no application, so the default filter of `auditOf` would hide
      // them.
      const entries = await auditOf(app, { applications: false });
      assert.deepEqual(
        entries.map((e) => [e.login, e.action, e.after]),
        [
          ['junnar', 'sign-in', '{"address":"203.0.113.7"}'],
          ['junnar', 'sign-out', null],
        ],
      );
    });
  });
}

describe('console pages', () => {
  test("the citizens' API carries its own policy and the console its stricter one", async (t) => {
    const app = await build(t);
    const citizen = await app.inject({ url: '/dev/outbox?mobile=9876543210' });
    assert.match(
      String(citizen.headers['content-security-policy']),
      /style-src 'self' 'unsafe-inline'/,
    );
    // Asked without a session on purpose: the policy has to come with a refusal as well as with a
    // page.
    const consoleApi = await app.inject({ url: '/console/api/session' });
    assert.equal(consoleApi.statusCode, 401);
    const policy = String(consoleApi.headers['content-security-policy']);
    assert.match(policy, /default-src 'self'/);
    // The semicolon straight after 'self' matters: it shows that nothing else, such as
    // 'unsafe-inline', is allowed for styles.
    assert.match(policy, /style-src 'self';/);
    // No site, this one included, may show the console in a frame.
    assert.match(policy, /frame-ancestors 'none'/);
  });
});

describe('console settings', () => {
  test('are checked at start, with production defaults', () => {
    // '0' lies below the range. '30 days' is refused as a whole, where a lenient parser would read
    // 30 from it, and 'yes' is not taken for 1.
    const refused: [Record<string, string>, RegExp][] = [
      [{ CONSOLE_OVERDUE_DAYS: '0' }, /CONSOLE_OVERDUE_DAYS must be a number from 1 to 3650/],
      [{ CONSOLE_OVERDUE_DAYS: '30 days' }, /CONSOLE_OVERDUE_DAYS/],
      [{ CONSOLE_SECURE_COOKIE: 'yes' }, /CONSOLE_SECURE_COOKIE must be 1 or 0/],
    ];
    for (const [env, message] of refused) {
      assert.throws(() => loadConsoleConfig(env, false), message);
    }
    // The second argument says whether this is production; without it cookies work over plain
    // HTTP, as local use needs.
    assert.deepEqual(loadConsoleConfig({}, false), {
      dir: undefined,
      overdueDays: 30,
      secureCookie: false,
    });
    assert.equal(loadConsoleConfig({}, true).secureCookie, true);
    // An explicit setting wins over the production default.
    assert.equal(loadConsoleConfig({ CONSOLE_SECURE_COOKIE: '0' }, true).secureCookie, false);
  });
});
