/*
 * Checks how a claim's compensation is worked out and paid, from the schedule and interest
 * arithmetic up to the officers' console API. The pure functions run first against tables of
 * cases. Then the same suite is registered for each database engine, and each of its tests builds
 * an app of its own, adds officers and files claims. A claim moves from received through inspected
 * and sanctioned to credited, or is rejected on the way, so later steps need the earlier ones to
 * have succeeded. Back-dated receipts stand in for waiting time.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';

import { addOfficers, fileClaim, OfficerClient } from './consoleHelper.ts';
import { build, engines, signIn } from './helper.ts';
import type { TestOptions } from './helper.ts';
import { addOfficer } from '../src/console/officers.ts';
import { departmentDay } from '../src/domain/milestones.ts';
import { addDays, interestPaise } from '../src/domain/paymentClock.ts';
import { assess, rowInForce, SEED_SCHEDULE } from '../src/domain/schedule.ts';
import type { ScheduleRow } from '../src/domain/schedule.ts';

/**
 * The department's calendar day, taken once at load. Back-dated receipts and the expected due
 * dates both count from it, so they agree with each other.
 */
const today = departmentDay(new Date());

describe('the compensation schedule', () => {
  // A row that pays a share: `amountPaise` is null and `percent` is 75, so only the id, the first
  // day and the cap differ between rows.
  const cattle = (id: number, effectiveFrom: string, capPaise: number): ScheduleRow => ({
    id,
    head: 'cattle-killed',
    effectiveFrom,
    amountPaise: null,
    percent: 75,
    capPaise,
    deposits: [],
  });
  const rows = [
    cattle(1, '2023-08-01', 7_000_000),
    cattle(2, '2025-04-01', 9_000_000),
    // A correction of row 2, set the same day: it holds instead of row 2.
    cattle(3, '2025-04-01', 8_000_000),
    cattle(4, '2026-04-01', 10_000_000),
  ];

  test('the row in force on the incident day is the latest to take effect on or before it', () => {
    // The dates come in pairs around each change: 2025-03-31 still gives row 1, and the next day
    // gives row 3, which beats row 2 of the same date. The day before the first row gives
    // undefined, not the nearest row.
    const cases: [day: string, id: number | undefined][] = [
      ['2023-07-31', undefined],
      ['2023-08-01', 1],
      ['2025-03-31', 1],
      ['2025-04-01', 3],
      ['2026-03-31', 3],
      ['2026-04-01', 4],
      ['2030-01-01', 4],
    ];
    for (const [day, id] of cases) {
      assert.equal(rowInForce(rows, 'cattle-killed', day)?.id, id, day);
    }
    // Rows of another head must not leak in: a cattle row holds on this day, yet the head asked
    // for has none.
    assert.equal(rowInForce(rows, 'sheep-goat-killed', '2026-04-01'), undefined);
  });

  test('a share of the stated value is rounded down to the rupee and capped; a fixed head ignores it', () => {
    // The id is supplied here and the rest comes from the seed schedule, so the death figures
    // below test the seeded row itself.
    const death = { id: 9, ...SEED_SCHEDULE.find((r) => r.head === 'human-death')! };
    // Amounts are in paise. 75% of 8,000,000 is 6,000,000, under the cap of 7,000,000; 75% of
    // 10,000,000 is 7,500,000 and is cut to it. For 33,333 the share is 24,999.75 paise, which
    // drops to ₹249, or 24,900. The `$` in the first pattern also shows that no cap is mentioned
    // when none applied.
    const cases: [row: ScheduleRow, stated: number | undefined, paise: number, rule: RegExp][] = [
      [rows[0], 8_000_000, 6_000_000, /75% of ₹80,000 is ₹60,000$/],
      [rows[0], 10_000_000, 7_000_000, /75% of ₹1,00,000 is ₹75,000, capped at ₹70,000$/],
      [rows[0], 33_333, 24_900, /75% of ₹333.33 is ₹249$/],
      [death, undefined, 250_000_000, /₹10,00,000 at once, ₹10,00,000 in a 5-year and ₹5,00,000/],
      [death, 100, 250_000_000, /^Death of a person: ₹25,00,000/],
    ];
    for (const [row, stated, paise, rule] of cases) {
      const assessed = assess(row, stated);
      assert.equal(assessed.paise, paise);
      assert.match(assessed.rule, rule);
    }
    // A percentage row without a stated value throws instead of assessing zero; the fixed death
    // row above accepts undefined.
    assert.throws(() => assess(rows[0], undefined), /state the market value/);
  });
});

test('interest is 6% a year on each day after the due date, to the paisa', () => {
  // The result is rounded once, on the total: two days come to 1972.6 and give 1973, where twice
  // the one-day 986 would give 1972. The divisor stays 365 in a leap year too. From 31 January to
  // 2 March 2026 is 30 days, and a day before the due date gives 0, not a negative sum.
  const cases: [dueOn: string, onDay: string, paise: number][] = [
    ['2026-01-31', '2026-01-01', 0],
    ['2026-01-31', '2026-01-31', 0],
    // ₹60,000 × 6% ÷ 365 = ₹9.863…
    ['2026-01-31', '2026-02-01', 986],
    ['2026-01-31', '2026-03-02', 29_589],
    ['2026-01-31', '2027-01-31', 360_000],
    // 28 February to 1 March of a leap year is two days.
    ['2028-02-28', '2028-03-01', 1973],
  ];
  for (const [dueOn, onDay, paise] of cases) {
    assert.equal(interestPaise(6_000_000, dueOn, onDay), paise, `${dueOn} → ${onDay}`);
  }
});

/**
 * Signs in on a new client and fails at once, showing the response body, if that is refused.
 * Otherwise a bad sign-in would surface later as a puzzling status on some step.
 */
async function officer(app: FastifyInstance, login: string) {
  const client = new OfficerClient(app);
  const response = await client.signIn(login);
  assert.equal(response.statusCode, 200, response.body);
  return client;
}

/** Moves a claim's day of receipt back, as if it had waited that many days. */
async function receivedDaysAgo(app: FastifyInstance, no: string, days: number) {
  // Writes the date straight into the row and leaves the clock alone. Payment falls due 30 days
  // after receipt, so a claim moved back 90 days is 60 days overdue.
  await app.services.store.db
    .updateTable('applications')
    .set({ received_on: addDays(today, -days) })
    .where('application_no', '=', no)
    .execute();
}

/**
 * Only these four actions are read, so other audit entries, such as `schedule`, do not disturb the
 * comparisons. Tests use it to show that refused requests left no decision behind.
 */
const decisions = async (app: FastifyInstance) =>
  app.services.store.db
    .selectFrom('audit_log')
    .select('action')
    .where('action', 'in', ['inspect', 'sanction', 'pay', 'reject'])
    .execute();

// Registers the whole suite once per engine, with the engine's name in the title; `skip` leaves
// out an engine that is not to be run.
for (const engine of engines) {
  const opts: TestOptions = { engine: engine.name };

  describe(`payments on ${engine.name}`, { skip: engine.skip }, () => {
    test('the amount comes from the schedule row in force on the incident day; only a state officer adds rows', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune', 'state']);
      const [rfo, acf, state] = [
        await officer(app, 'junnar'),
        await officer(app, 'dcfpune'),
        await officer(app, 'state'),
      ];
      // The console takes the cap in rupees: 1e5 is ₹1,00,000, which the audit entry must hold as
      // 10,000,000 paise.
      const newRow = { head: 'cattle-killed', effectiveFrom: '2025-06-01', percent: 100, cap: 1e5 };
      // Both officers send the same body, so the 403 can only come from who is asking, not from
      // what was sent.
      const refused = await acf.post('/schedule', newRow);
      assert.equal(refused.statusCode, 403);
      assert.match(refused.json().error, /only a state officer/i);
      const added = await state.post('/schedule', newRow);
      assert.equal(added.statusCode, 200, added.body);
      const audit = await app.services.store.db
        .selectFrom('audit_log')
        .select(['action', 'after'])
        .where('action', '=', 'schedule')
        .execute();
      // Two requests were made but one entry exists: the refused one is not recorded as a schedule
      // change.
      assert.equal(audit.length, 1);
      assert.equal(JSON.parse(audit[0].after!).capPaise, 10_000_000);

      // Read by an officer who may not add rows: viewing the schedule does not need the state
      // officer's rights.
      const schedule = (await rfo.get('/schedule')).json();
      const inForce = schedule.inForce.find((r: { head: string }) => r.head === 'cattle-killed');
      assert.equal(
        inForce.rule,
        'Cow, buffalo or bull killed: 100% of the market value, at most ₹1,00,000, in force from 2025-06-01',
      );

      const registerId = await signIn(app);
      // With ₹80,000 stated, 31 May falls under the older 75% row and gives ₹60,000. From 1 June
      // the new row pays 100%, so ₹80,000, still below its cap. Incident dates are written day
      // first, while the schedule uses year-first dates.
      const cases: [incident: string, amount: number, from: string][] = [
        ['31/05/2025', 60_000, '2023-08-01'],
        ['01/06/2025', 80_000, '2025-06-01'],
        ['20/06/2025', 80_000, '2025-06-01'],
      ];
      // The inspections all happen now, with the new row already in the schedule, so the older
      // amount for 31 May shows that the incident day picks the row, not the day of inspection.
      for (const [incidentDate, amount, from] of cases) {
        const no = await fileClaim(app, { registerId, incidentDate });
        const inspected = await rfo.post(`/applications/${no}/inspect`, { statedValue: 80_000 });
        assert.equal(inspected.statusCode, 200, inspected.body);
        assert.equal(inspected.json().assessedAmount, amount, incidentDate);
        assert.match(inspected.json().inspection.rule, new RegExp(`in force from ${from}`));
      }
      // One day before the earliest row. The inspection is refused with 409 rather than recorded
      // with an amount of zero, and the message turns the date year-first.
      const tooEarly = await fileClaim(app, { registerId, incidentDate: '31/07/2023' });
      const none = await rfo.post(`/applications/${tooEarly}/inspect`, { statedValue: 80_000 });
      assert.equal(none.statusCode, 409);
      assert.match(
        none.json().error,
        /^No row of the schedule for cattle-killed was in force on 2023-07-31$/,
      );
    });

    test('every step and its rejection need the duty; no one sanctions what they inspected or pays what they sanctioned', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune', 'acctpune', 'state']);
      // An officer with a district role and an empty list of duties, to show that holding a role
      // is not enough to take a step.
      await addOfficer(app.services.store.db, {
        login: 'clerk',
        password: 'correct horse battery staple',
        name: 'Pune clerk',
        role: 'district',
        district: 1,
        wing: 1,
        duties: [],
      });
      // Clients are keyed by login so that the loops below can pick one by the name in `steps`.
      const clients = Object.fromEntries(
        await Promise.all(
          ['junnar', 'dcfpune', 'acctpune', 'state'].map(
            async (login) => [login, await officer(app, login)] as const,
          ),
        ),
      );
      const clerk = new OfficerClient(app);
      assert.equal((await clerk.signIn('clerk', 'correct horse battery staple')).statusCode, 200);
      clients.clerk = clerk;
      const registerId = await signIn(app);
      const no = await fileClaim(app, { registerId });
      // Each key is the stage a claim is in before the step, and `by` is the officer who may take
      // it. The key also serves as the `from` of a rejection at that stage.
      const steps = {
        received: { path: 'inspect', body: { statedValue: 80_000 }, duty: 'inspect', by: 'junnar' },
        inspected: { path: 'sanction', body: {}, duty: 'sanction', by: 'dcfpune' },
        sanctioned: { path: 'pay', body: { reference: 'UTR0001' }, duty: 'pay', by: 'acctpune' },
      } as const;
      // The order of the keys matters: each round ends by moving the one claim to the stage the
      // next round starts from.
      for (const [from, step] of Object.entries(steps)) {
        for (const login of ['junnar', 'dcfpune', 'acctpune', 'clerk']) {
          // The holder of the duty is left out here because the request would succeed and move the
          // claim before the others had been tried.
          if (login === step.by) continue;
          const client = clients[login];
          // A rejection needs the duty of the step it replaces, so both requests must be refused
          // with the same duty named. In this loop `path` is the last part of the URL and hides
          // the imported module.
          for (const [path, body] of [
            [step.path, step.body],
            ['reject', { from, reason: 'Not a wild animal' }],
          ] as const) {
            const reply = await client.post(`/applications/${no}/${path}`, body);
            assert.equal(reply.statusCode, 403, `${login} ${path} at ${from}`);
            assert.match(reply.json().error, new RegExp(`: ${login} has no "${step.duty}" duty$`));
          }
        }
        // Taken only after the refusals. Its 200 also shows that none of them had moved or closed
        // the claim.
        const taken = await clients[step.by].post(`/applications/${no}/${step.path}`, step.body);
        assert.equal(taken.statusCode, 200, taken.body);
      }
      // Three stages, three officers without the duty and two requests each make 18 refusals, none
      // of which may appear here.
      assert.deepEqual(
        (await decisions(app)).map((d) => d.action),
        ['inspect', 'sanction', 'pay'],
      );

      // The state officer holds every duty, yet takes no two steps of one claim in a row.
      const state = clients.state;
      const second = await fileClaim(app, { registerId });
      assert.equal(
        (await state.post(`/applications/${second}/inspect`, steps.received.body)).statusCode,
        200,
      );
      // The duty is there, so this 403 comes from the other rule: whoever inspected a claim may
      // not sanction it.
      const own = await state.post(`/applications/${second}/sanction`, {});
      assert.equal(own.statusCode, 403);
      assert.match(own.json().error, /state inspected it$/);
      assert.equal(
        (await clients.dcfpune.post(`/applications/${second}/sanction`, {})).statusCode,
        200,
      );
      // The officer who inspected may still pay, because another one sanctioned in between; the
      // rule looks only at the step just before.
      assert.equal(
        (await state.post(`/applications/${second}/pay`, { reference: 'UTR0002' })).statusCode,
        200,
      );

      // The second half of the rule, with inspection left to someone else so that only sanction
      // and payment fall to the same officer.
      const third = await fileClaim(app, { registerId });
      await clients.junnar.post(`/applications/${third}/inspect`, steps.received.body);
      assert.equal((await state.post(`/applications/${third}/sanction`, {})).statusCode, 200);
      const ownPay = await state.post(`/applications/${third}/pay`, { reference: 'UTR0003' });
      assert.equal(ownPay.statusCode, 403);
      assert.match(ownPay.json().error, /state sanctioned the claim$/);
    });

    test('a step sent again from a page gone stale is refused, and never takes the next step', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune', 'acctpune', 'state']);
      const [rfo, acf, accounts, state] = [
        await officer(app, 'junnar'),
        await officer(app, 'dcfpune'),
        await officer(app, 'acctpune'),
        await officer(app, 'state'),
      ];
      const no = await fileClaim(app);
      // Reads the stage afresh through the state officer, apart from the client under test, so a
      // refusal is checked against what is stored and not only against its reply.
      const stageOf = async () => (await state.get(`/applications/${no}`)).json().status;
      // The last item is the stage the claim reaches after the step; payment leads to `credited`.
      const steps: [OfficerClient, string, object, string][] = [
        [rfo, 'inspect', { statedValue: 80_000 }, 'inspected'],
        [acf, 'sanction', {}, 'sanctioned'],
        [accounts, 'pay', { reference: 'UTR0042' }, 'credited'],
      ];
      for (const [client, path, body, stage] of steps) {
        assert.equal((await client.post(`/applications/${no}/${path}`, body)).statusCode, 200);
        // The same click again, and a rejection from the stage the page showed before it.
        const again = await client.post(`/applications/${no}/${path}`, body);
        // The sender holds the duty for this step, so the refusal is 409, a conflict of stage, and
        // not 403. The message names the present stage so that the officer can see what changed.
        assert.equal(again.statusCode, 409, `${path} twice`);
        assert.match(again.json().error, new RegExp(`^The application is ${stage} now`));
        assert.equal(await stageOf(), stage);
      }
      // The state officer holds the duties, so only the outdated `from` can stop this rejection:
      // the claim has been credited since.
      const staleReject = await state.post(`/applications/${no}/reject`, {
        from: 'sanctioned',
        reason: 'Not a wild animal',
      });
      assert.equal(staleReject.statusCode, 409);
      assert.equal(await stageOf(), 'credited');
      // Six step requests and one rejection were sent, and just three decisions were recorded.
      assert.deepEqual(
        (await decisions(app)).map((d) => d.action),
        ['inspect', 'sanction', 'pay'],
      );
    });

    test('interest runs to the day once a claim is overdue, and its payment records what was paid', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune', 'acctpune']);
      const [rfo, acf, accounts] = [
        await officer(app, 'junnar'),
        await officer(app, 'dcfpune'),
        await officer(app, 'acctpune'),
      ];
      const no = await fileClaim(app);
      // Done before the inspection, so that the first reading shows an overdue claim without an
      // assessed amount.
      await receivedDaysAgo(app, no, 90);
      const waiting = (await rfo.get(`/applications/${no}`)).json();
      assert.equal(waiting.paymentDueOn, addDays(today, -60));
      assert.equal(waiting.daysLeft, -60);
      assert.equal(waiting.interestDue, 0, 'no amount yet, no interest to state');
      await rfo.post(`/applications/${no}/inspect`, { statedValue: 80_000 });
      await acf.post(`/applications/${no}/sanction`, {});
      // The 75% row turns the stated ₹80,000 into ₹60,000, and only now is there a sum for
      // interest to run on.
      const due = (await rfo.get(`/applications/${no}`)).json();
      // ₹60,000 × 6% × 60 ÷ 365
      assert.equal(due.interestDue, 591.78);
      const paid = await accounts.post(`/applications/${no}/pay`, { reference: 'UTR0042' });
      assert.equal(paid.statusCode, 200, paid.body);
      // Payment moves the interest from due to paid. `daysLeft` becomes null because no deadline
      // is left to count towards.
      assert.equal(paid.json().interestPaid, 591.78);
      assert.equal(paid.json().interestDue, 0);
      assert.equal(paid.json().daysLeft, null);
      const sms = paid.json().messages.at(-1).text;
      assert.match(sms, /compensation ₹60,000 with ₹591.78 interest credited/);
    });

    test('a death is paid partly now and partly into fixed deposits, as its schedule row holds', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune', 'acctpune']);
      const no = await fileClaim(app, { service: 'human' });
      // No stated value is sent: a death has a fixed amount, so the empty body is accepted where
      // cattle would need a market value.
      await (await officer(app, 'junnar')).post(`/applications/${no}/inspect`, {});
      await (await officer(app, 'dcfpune')).post(`/applications/${no}/sanction`, {});
      const paid = await (
        await officer(app, 'acctpune')
      ).post(`/applications/${no}/pay`, {
        reference: 'TRSY/2026/77',
      });
      assert.equal(paid.statusCode, 200, paid.body);
      const { payment } = paid.json();
      // The parts must add up to the whole: 100,000,000 paid now plus deposits of 100,000,000 and
      // 50,000,000 make 250,000,000 paise, or ₹25,00,000. The message sums the two deposits as
      // ₹15,00,000.
      assert.equal(payment.amountPaise, 250_000_000);
      assert.equal(payment.nowPaise, 100_000_000);
      assert.deepEqual(payment.deposits, [
        { years: 5, paise: 100_000_000 },
        { years: 10, paise: 50_000_000 },
      ]);
      assert.match(
        paid.json().messages.at(-1).text,
        /₹25,00,000 \(₹10,00,000 paid now, ₹15,00,000 in fixed deposits\)/,
      );
    });

    test('a failed SMS is shown as failed, listed, and sent again', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune']);
      const rfo = await officer(app, 'junnar');
      const no = await fileClaim(app);
      const gateway = app.services.sms;
      // Kept, bound to its gateway, so that the real sending can be put back once the outage is
      // over.
      const sendText = gateway.sendText.bind(gateway);
      // Replaces the method on the running app's own gateway, so each send from here fails until
      // the saved one is restored.
      gateway.sendText = () => Promise.reject(new Error('the provider is down'));
      const inspected = await rfo.post(`/applications/${no}/inspect`, { statedValue: 80_000 });
      assert.equal(inspected.statusCode, 200, inspected.body);
      assert.equal(inspected.json().smsSent, false);
      assert.equal(inspected.json().status, 'inspected', 'the decision stands without its SMS');
      const [message] = inspected.json().messages;
      assert.equal(message.status, 'failed');
      assert.match(message.text, /spot inspection done, ₹60,000 assessed/);
      assert.equal(inspected.json().history.at(-1).what, 'SMS could not be sent');

      // The list must hold this one message and carry its id, which the resend address needs.
      const failed = (await rfo.get('/sms/failed')).json();
      assert.deepEqual(
        failed.map((f: { applicationNo: string; id: number }) => [f.applicationNo, f.id]),
        [[no, message.id]],
      );
      // Out of the area, the message is not found, nor listed.
      const acfOfNashik = await (async () => {
        await addOfficers(app, ['dcfnashik']);
        return officer(app, 'dcfnashik');
      })();
      assert.deepEqual((await acfOfNashik.get('/sms/failed')).json(), []);
      // The answer is 404, as for a message that does not exist, so an officer of another area
      // learns nothing from guessing ids.
      assert.equal(
        (await acfOfNashik.post(`/applications/${no}/sms/${message.id}/resend`)).statusCode,
        404,
      );

      // The failed send at inspection was the first try, so this one makes two and the successful
      // one below makes three. A failed resend keeps the message and its count.
      const stillDown = await rfo.post(`/applications/${no}/sms/${message.id}/resend`);
      assert.equal(stillDown.json().smsSent, false);
      assert.equal(stillDown.json().messages[0].tries, 2);
      gateway.sendText = sendText;
      const resent = await rfo.post(`/applications/${no}/sms/${message.id}/resend`);
      assert.equal(resent.statusCode, 200, resent.body);
      assert.equal(resent.json().smsSent, true);
      // The resend updates the same message; a second entry in the list would fail this
      // comparison.
      assert.deepEqual(
        resent.json().messages.map((m: { status: string; tries: number }) => [m.status, m.tries]),
        [['sent', 3]],
      );
      assert.deepEqual((await rfo.get('/sms/failed')).json(), []);
      // Once sent, a message cannot be sent again, which keeps a repeated click from texting the
      // citizen twice.
      assert.equal(
        (await rfo.post(`/applications/${no}/sms/${message.id}/resend`)).statusCode,
        409,
      );
      // The two failed tries must not have reached the outbox. Filtering by the text keeps other
      // messages to the same number out of the count.
      const outbox = (await app.inject({ url: '/dev/outbox?mobile=9876543210' })).json();
      assert.equal(
        outbox.messages.filter((m: { text: string }) => m.text === message.text).length,
        1,
      );
    });

    test('a panchnama of megabytes is sealed among the documents and opens as it was sent', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune']);
      const [rfo, acf] = [await officer(app, 'junnar'), await officer(app, 'dcfpune')];
      const no = await fileClaim(app);
      const marker = 'panchnama-plain-text-marker';
      // The readable marker near the start would show up in an unencrypted copy on disk. The
      // random 2 MiB give the size and make the byte-for-byte comparison meaningful.
      const scan = Buffer.concat([
        Buffer.from(`%PDF-1.4\n% ${marker}\n`),
        randomBytes(2 * 1024 * 1024),
      ]);
      // The file travels as the raw request body, with its name in the query, so type and content
      // can be varied separately.
      const send = (client: OfficerClient, body: Buffer, type = 'application/pdf') =>
        client.request({
          method: 'POST',
          url: `/console/api/applications/${no}/panchnama?name=panchnama.pdf`,
          headers: { 'content-type': type },
          payload: body,
        });
      // Each case breaks one condition: an officer without the inspection duty, a content type
      // that is not PDF, and a body that claims to be PDF but does not begin like one.
      const refused: [OfficerClient, Buffer, string, number][] = [
        [acf, scan, 'application/pdf', 403],
        [rfo, scan, 'application/octet-stream', 415],
        [rfo, Buffer.from('GIF89a not a pdf'), 'application/pdf', 409],
      ];
      for (const [client, body, type, status] of refused) {
        assert.equal((await send(client, body, type)).statusCode, status, `${type} ${status}`);
      }
      const sent = await send(rfo, scan);
      assert.equal(sent.statusCode, 200, sent.body);
      const { id } = sent.json();
      // The upload's id is handed to the inspection, which records it as the panchnama of this
      // claim.
      const inspected = await rfo.post(`/applications/${no}/inspect`, {
        statedValue: 80_000,
        panchnamaId: id,
      });
      assert.equal(inspected.statusCode, 200, inspected.body);
      assert.equal(inspected.json().inspection.panchnamaId, id);
      const opened = await acf.get(`/applications/${no}/documents/${id}`);
      assert.equal(opened.statusCode, 200);
      assert.ok(opened.rawPayload.equals(scan), 'the panchnama reads back byte for byte');
      // Walks the whole data directory, whatever the files are called. Directories are skipped
      // because they cannot be read as files.
      const files = await readdir(app.services.config.dataDir, { recursive: true });
      for (const file of files) {
        const full = path.join(app.services.config.dataDir, file);
        if (!(await stat(full)).isFile()) continue;
        assert.ok(!(await readFile(full)).includes(marker), `${file} holds the plain text`);
      }
      // After the inspection, a panchnama comes too late.
      assert.equal((await send(rfo, scan)).statusCode, 409);
    });

    test('the sanction order is a printable PDF named by its number, there once sanctioned', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['junnar', 'dcfpune']);
      const [rfo, acf] = [await officer(app, 'junnar'), await officer(app, 'dcfpune')];
      const no = await fileClaim(app);
      const url = `/applications/${no}/sanction-order.pdf`;
      assert.equal((await acf.get(url)).statusCode, 404);
      await rfo.post(`/applications/${no}/inspect`, { statedValue: 80_000 });
      // Still missing after inspection: the order exists only from the sanction on, whose reply
      // gives its number.
      assert.equal((await acf.get(url)).statusCode, 404);
      const { orderNo } = (await acf.post(`/applications/${no}/sanction`, {})).json();
      const order = await acf.get(url);
      assert.equal(order.statusCode, 200);
      assert.equal(order.headers['content-type'], 'application/pdf');
      assert.match(
        String(order.headers['content-disposition']),
        new RegExp(`inline; filename="sanction-order-${orderNo}.pdf"`),
      );
      const pdf = await PDFDocument.load(order.rawPayload);
      assert.equal(pdf.getPageCount(), 1);
      assert.equal(pdf.getTitle(), `Sanction order ${orderNo}`);
      // Fetched twice by different officers, the bytes must match, so anything that varies per
      // request, such as a time of printing, would break this.
      assert.deepEqual(
        order.rawPayload,
        (await rfo.get(url)).rawPayload,
        'the same order prints alike',
      );
    });

    test('overdue claims sort first, and the dashboard counts them by district', async (t) => {
      const app = await build(t, opts);
      await addOfficers(app, ['state']);
      const state = await officer(app, 'state');
      const registerId = await signIn(app);
      const [late, recent, closed, nashik] = [
        await fileClaim(app, { registerId }),
        await fileClaim(app, { registerId }),
        await fileClaim(app, { registerId }),
        await fileClaim(app, { registerId, nashik: true }),
      ];
      // With 30 days to pay, these leave -10, 20, -20 and -1 days. The third claim would sort
      // first if it were not rejected below.
      await receivedDaysAgo(app, late, 40);
      await receivedDaysAgo(app, recent, 10);
      await receivedDaysAgo(app, closed, 50);
      await receivedDaysAgo(app, nashik, 31);
      await state.post(`/applications/${closed}/reject`, {
        from: 'received',
        reason: 'Not a wild animal',
      });
      const order = async (direction: string) =>
        (await state.get(`/applications?sort=due&order=${direction}`))
          .json()
          .rows.map((r: { applicationNo: string; daysLeft: number | null }) => [
            r.applicationNo,
            r.daysLeft,
          ]);
      // Ascending puts the longest overdue first. A closed claim has no days left to compare and
      // stays last in both directions, so descending is not a plain reversal.
      assert.deepEqual(await order('asc'), [
        [late, -10],
        [nashik, -1],
        [recent, 20],
        [closed, null],
      ]);
      assert.deepEqual(await order('desc'), [
        [recent, 20],
        [nashik, -1],
        [late, -10],
        [closed, null],
      ]);
      // One overdue claim in each district. The recent one is not yet due, and the rejected one no
      // longer counts, although it is the oldest.
      const { paymentOverdue } = (await state.get('/dashboard')).json();
      assert.deepEqual(paymentOverdue, {
        total: 2,
        byDistrict: [
          { districtId: 1, count: 1 },
          { districtId: 2, count: 1 },
        ],
      });
    });
  });
}
