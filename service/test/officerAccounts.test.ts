/*
 * Drives the console's account routes as signed-in officers on each engine that is not skipped:
 * adding an officer, disabling and enabling, resetting a password and setting duties. Three of the
 * four tests hold two clients, a state officer who makes the change and a second officer whose
 * open session or next sign-in shows its effect. Changes are also read back from the listing or
 * the audit log. The last test tries the same routes as officers who are not state officers and
 * expects refusals and an unchanged table.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addOfficers, OfficerClient } from './consoleHelper.ts';
import { build, engines } from './helper.ts';

for (const engine of engines) {
  describe(`officer accounts in the console on ${engine.name}`, { skip: engine.skip }, () => {
    test('a state officer adds an officer, who signs in with the password shown once', async (t) => {
      const app = await build(t, { engine: engine.name });
      await addOfficers(app, ['state']);
      const state = new OfficerClient(app);
      await state.signIn('state');
      // The login is sent with spaces and capitals; it comes back trimmed and in lower case, and
      // the lookup and the duplicate check below rely on that form.
      const added = await state.post('/officers', {
        login: ' RFO.Manchar ',
        name: 'Range officer, Manchar',
        role: 'range',
        office: 1004,
        duties: ['inspect'],
      });
      assert.equal(added.statusCode, 200, added.body);
      const { login, password } = added.json();
      assert.equal(login, 'rfo.manchar');
      const rfo = new OfficerClient(app, '203.0.113.8');
      assert.equal((await rfo.signIn(login, password)).statusCode, 200);
      // A range officer's district and wing are his office's.
      const listed = (await state.get('/officers')).json();
      // The comparison covers the whole entry, so a password or hash slipping into the listing
      // would fail here.
      assert.deepEqual(
        listed.officers.find((o: { login: string }) => o.login === login),
        {
          login,
          name: 'Range officer, Manchar',
          role: 'range',
          officeId: 1004,
          districtId: 1,
          wingId: 1,
          disabled: false,
          secondFactor: false,
          duties: ['inspect'],
        },
      );
      assert.equal((await rfo.get('/session')).json().officer.duties, 'inspect');
      assert.deepEqual(
        listed.wings.map((w: { id: number }) => w.id),
        [1, 2],
      );

      // Each body is meant to fail on one rule. The first reuses the login added above, 'x' is
      // below three characters, and the district role gives a district but no wing. The pattern in
      // each row shows which rule answered, as the status is 400 throughout.
      const refusals: [body: object, status: number, error: RegExp][] = [
        [{ login: 'rfo.manchar', name: 'Again', role: 'state' }, 400, /taken/],
        [{ login: 'x', name: 'Short', role: 'state' }, 400, /^A login is 3 to 40/],
        [
          { login: 'dcf.new', name: 'DCF', role: 'district', district: 1 },
          400,
          /needs district and wing/,
        ],
        [
          { login: 'rfo.none', name: 'RFO', role: 'range', office: 9999 },
          400,
          /no range office 9999/,
        ],
        [{ login: 'rfo.x', name: 'RFO', role: 'forester' }, 400, /role/],
        [{ login: 'rfo.y', name: 'RFO', role: 'state', duties: ['approve'] }, 400, /duties/],
      ];
      for (const [body, status, error] of refusals) {
        const response = await state.post('/officers', body);
        assert.equal(response.statusCode, status, JSON.stringify(body));
        assert.match(response.json().error, error);
      }
    });

    test('disabling closes the sessions and refuses sign-in; a new password ends the old one', async (t) => {
      const app = await build(t, { engine: engine.name });
      await addOfficers(app, ['state', 'junnar']);
      const state = new OfficerClient(app);
      await state.signIn('state');
      const junnar = new OfficerClient(app, '203.0.113.9');
      await junnar.signIn('junnar');

      assert.equal(
        (await state.post('/officers/junnar/disabled', { disabled: true })).statusCode,
        200,
      );
      // The session opened before the disabling must stop at once, and the right password must not
      // open a new one.
      assert.equal((await junnar.get('/session')).statusCode, 401);
      assert.equal((await junnar.signIn('junnar')).statusCode, 401);
      const list = (await state.get('/officers')).json().officers;
      assert.equal(list.find((o: { login: string }) => o.login === 'junnar').disabled, true);
      assert.equal(
        (await state.post('/officers/junnar/disabled', { disabled: false })).statusCode,
        200,
      );

      // The reset comes after the account is enabled again; on a disabled account the 401 for the
      // old password would prove nothing about the reset.
      const reset = await state.post('/officers/junnar/password');
      assert.equal(reset.statusCode, 200);
      assert.equal((await junnar.signIn('junnar')).statusCode, 401, 'the old password');
      assert.equal((await junnar.signIn('junnar', reset.json().password)).statusCode, 200);

      const self = await state.post('/officers/state/disabled', { disabled: true });
      assert.deepEqual([self.statusCode, self.json().error], [409, 'You cannot disable yourself']);
      assert.equal((await state.post('/officers/nobody/password')).statusCode, 400);

      const audit = await app.services.store.db
        .selectFrom('audit_log')
        .select(['action', 'after'])
        .where('action', 'like', 'officer-%')
        .orderBy('id')
        .execute();
      // Three rows in id order, so the refused self-disabling and the reset for an unknown login
      // leave no entry. The after column holds JSON text, hence the parse.
      assert.deepEqual(
        audit.map((a) => [a.action, JSON.parse(a.after!).login]),
        [
          ['officer-disable', 'junnar'],
          ['officer-enable', 'junnar'],
          ['officer-password', 'junnar'],
        ],
      );
    });

    test("an officer's duties change at his next request, audited", async (t) => {
      const app = await build(t, { engine: engine.name });
      await addOfficers(app, ['state', 'junnar']);
      const state = new OfficerClient(app);
      await state.signIn('state');
      const junnar = new OfficerClient(app, '203.0.113.9');
      await junnar.signIn('junnar');

      const given = await state.post('/officers/junnar/duties', {
        duties: ['sanction', 'inspect'],
      });
      // The duties were sent as sanction, inspect and come back as inspect, sanction, so the
      // answer does not simply repeat the sender's order.
      assert.deepEqual(given.json(), { login: 'junnar', duties: ['inspect', 'sanction'] });
      // The officer has not signed in again, so his duties must be current on each request and not
      // kept from sign-in.
      assert.equal((await junnar.get('/session')).json().officer.duties, 'inspect,sanction');
      await state.post('/officers/junnar/duties', { duties: [] });
      assert.equal((await junnar.get('/session')).json().officer.duties, '');
      const listed = (await state.get('/officers')).json().officers;
      assert.deepEqual(listed.find((o: { login: string }) => o.login === 'junnar').duties, []);

      // An unknown duty, a repeated duty and an unknown officer are refused; the audit check below
      // expects two rows, so none of the three may write one.
      for (const [url, body] of [
        ['/officers/junnar/duties', { duties: ['approve'] }],
        ['/officers/junnar/duties', { duties: ['pay', 'pay'] }],
        ['/officers/nobody/duties', { duties: ['pay'] }],
      ] as const) {
        assert.equal((await state.post(url, body)).statusCode, 400, JSON.stringify(body));
      }
      const audit = await app.services.store.db
        .selectFrom('audit_log')
        .select(['action', 'after'])
        .where('action', '=', 'officer-duties')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        audit.map((a) => JSON.parse(a.after!)),
        [
          { login: 'junnar', duties: ['inspect', 'sanction'] },
          { login: 'junnar', duties: [] },
        ],
      );
    });

    test('only a state officer manages accounts', async (t) => {
      const app = await build(t, { engine: engine.name });
      await addOfficers(app, ['junnar', 'dcfpune']);
      for (const login of ['junnar', 'dcfpune']) {
        const client = new OfficerClient(app);
        await client.signIn(login);
        // When dcfpune disables himself or junnar resets his own password, the answer is the same
        // 403 as for the rest, so the role decides before any rule about the target.
        const attempts = [
          await client.get('/officers'),
          await client.post('/officers', { login: 'mine', name: 'Mine', role: 'state' }),
          await client.post('/officers/dcfpune/disabled', { disabled: true }),
          await client.post('/officers/junnar/password'),
          await client.post('/officers/junnar/duties', { duties: ['sanction'] }),
        ];
        for (const response of attempts) {
          assert.deepEqual(
            [response.statusCode, response.json().error],
            [403, 'Only a state officer manages accounts'],
            login,
          );
        }
      }
      // A status of 403 alone would not show that nothing was written. The table must hold the two
      // officers added at the start, without 'mine' and with neither disabled.
      const officers = await app.services.store.db
        .selectFrom('officers')
        .select(['login', 'disabled_at'])
        .orderBy('login')
        .execute();
      assert.deepEqual(officers, [
        { login: 'dcfpune', disabled_at: null },
        { login: 'junnar', disabled_at: null },
      ]);
    });
  });
}
