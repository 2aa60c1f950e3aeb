/*
 * Registers the HTTP routes through which a state officer lists the officers' accounts and changes
 * them. Each handler checks the caller's role before it touches the database, then hands the work
 * to the account functions and turns their refusals into a 400 answer. A change is written to the
 * audit log once it has succeeded, under the id of the officer who made it. Passwords made here go
 * back in the reply and are left out of the audit entries.
 */
import type { NewOfficer } from '@quillmarsh/claim-rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './httpError.ts';
import {
  addOfficer,
  listOfficers,
  OfficerError,
  randomPassword,
  ROLES,
  setDisabled,
  setDuties,
  setPassword,
} from './officers.ts';
import { audit } from '../db/audit.ts';
import type { Officer } from '../domain/area.ts';
import { DUTIES, parseDuties } from '../domain/duties.ts';
import type { Duty } from '../domain/duties.ts';

/** The accounts' own rules, worded for the department tool's flags, read as a form's fields. */
function asFormError(error: unknown) {
  // Anything else, such as a database failure, passes through unchanged, so it is not blamed on
  // the form.
  if (!(error instanceof OfficerError)) return error;
  // "a range officer needs --office" becomes "a range officer needs office", and the next line
  // makes its first letter a capital.
  const text = error.message.replace(/--([a-z-]+)/g, '$1');
  return new HttpError(400, text.charAt(0).toUpperCase() + text.slice(1));
}

/**
 * An empty list passes, and stands for an officer with no duties.
 */
const dutiesSchema = {
  type: 'array',
  maxItems: DUTIES.length,
  uniqueItems: true,
  items: { type: 'string', enum: DUTIES },
} as const;

/**
 * 40 is also the longest login an account can have. The login in the path is used as sent, without
 * the trimming and lower-casing done when an account is added.
 */
const loginParams = {
  type: 'object',
  required: ['login'],
  properties: { login: { type: 'string', maxLength: 40 } },
} as const;

/**
 * A state officer's management of the officers' accounts: add one (the service makes up the
 * first password and shows it once), disable or enable one, and give one a new password. The
 * department tool does the same from the command line.
 */
export function officerAccountRoutes(
  officers: FastifyInstance,
  officerOf: (request: FastifyRequest) => Officer,
): void {
  const { store } = officers.services;
  // Returns the acting officer because the changing routes need his id for the audit entry.
  const stateOfficer = (request: FastifyRequest) => {
    const officer = officerOf(request);
    if (officer.role !== 'state') throw new HttpError(403, 'Only a state officer manages accounts');
    return officer;
  };

  officers.get('/officers', async (request) => {
    // Called only for its refusal; the list itself does not depend on who asks.
    stateOfficer(request);
    const [accounts, wings] = await Promise.all([
      listOfficers(store.db),
      store.db.selectFrom('wings').select(['id', 'name', 'latin']).orderBy('latin').execute(),
    ]);
    // The sealed second-factor secret and the time of disabling are reduced to yes or no, so
    // neither leaves the service.
    return {
      officers: accounts.map((a) => ({
        login: a.login,
        name: a.name,
        role: a.role,
        officeId: a.office_id,
        districtId: a.district_id,
        wingId: a.wing_id,
        disabled: a.disabled_at !== null,
        secondFactor: a.totp_enc !== null,
        duties: parseDuties(a.duties),
      })),
      wings: wings.map((w) => ({ id: w.id, name: `${w.latin} (${w.name})` })),
    };
  });

  // The schema can't say which of office, district and wing a role needs, so they are optional
  // here and `areaColumns` decides.
  officers.post<{ Body: NewOfficer }>(
    '/officers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['login', 'name', 'role'],
          additionalProperties: false,
          properties: {
            login: { type: 'string', maxLength: 40 },
            name: { type: 'string', maxLength: 100 },
            role: { type: 'string', enum: ROLES },
            office: { type: 'integer', minimum: 1 },
            district: { type: 'integer', minimum: 1 },
            wing: { type: 'integer', minimum: 1 },
            duties: dutiesSchema,
          },
        },
      },
    },
    async (request) => {
      const officer = stateOfficer(request);
      // " Ravi.K " becomes "ravi.k"; `addOfficer` refuses capitals and spaces instead of mending
      // them.
      const login = request.body.login.trim().toLowerCase();
      const password = randomPassword();
      // The login and password come after the spread so that the normalised login replaces the
      // typed one.
      await addOfficer(store.db, { ...request.body, login, password }).catch((error) => {
        throw asFormError(error);
      });
      await audit(store.db, officer.id, 'officer-add', null, null, {
        login,
        role: request.body.role,
        duties: request.body.duties ?? [],
      });
      // The table keeps just a hash, so a password lost after this reply can't be read back; the
      // password route has to make another.
      return { login, password };
    },
  );

  officers.post<{ Params: { login: string }; Body: { disabled: boolean } }>(
    '/officers/:login/disabled',
    {
      schema: {
        params: loginParams,
        body: {
          type: 'object',
          required: ['disabled'],
          additionalProperties: false,
          properties: { disabled: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const officer = stateOfficer(request);
      const { login } = request.params;
      const { disabled } = request.body;
      // Nobody locks himself out: another state officer can do it, or the department tool.
      if (disabled && login === officer.login)
        throw new HttpError(409, 'You cannot disable yourself');
      await setDisabled(store.db, login, disabled).catch((error) => {
        throw asFormError(error);
      });
      // An entry is written even if the account was already in that state, since `setDisabled`
      // does not compare.
      await audit(
        store.db,
        officer.id,
        disabled ? 'officer-disable' : 'officer-enable',
        null,
        null,
        { login },
      );
      return { login, disabled };
    },
  );

  // The list replaces the officer's whole set of duties: one left out is taken away.
  officers.post<{ Params: { login: string }; Body: { duties: Duty[] } }>(
    '/officers/:login/duties',
    {
      schema: {
        params: loginParams,
        body: {
          type: 'object',
          required: ['duties'],
          additionalProperties: false,
          properties: { duties: dutiesSchema },
        },
      },
    },
    async (request) => {
      const officer = stateOfficer(request);
      const { login } = request.params;
      // Put in the order of `DUTIES`, as `setDuties` stores them, so the reply and the audit entry
      // match the row.
      const duties = DUTIES.filter((d) => request.body.duties.includes(d));
      await setDuties(store.db, login, duties).catch((error) => {
        throw asFormError(error);
      });
      await audit(store.db, officer.id, 'officer-duties', null, null, { login, duties });
      return { login, duties };
    },
  );

  officers.post<{ Params: { login: string } }>(
    '/officers/:login/password',
    { schema: { params: loginParams } },
    async (request) => {
      const officer = stateOfficer(request);
      const { login } = request.params;
      const password = randomPassword();
      // This also ends the account's open sessions, including the caller's own when the login is
      // his.
      await setPassword(store.db, login, password).catch((error) => {
        throw asFormError(error);
      });
      await audit(store.db, officer.id, 'officer-password', null, null, { login });
      return { login, password };
    },
  );
}
