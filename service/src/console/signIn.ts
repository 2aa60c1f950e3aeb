import type { FastifyInstance } from 'fastify';

import { HttpError } from './httpError.ts';
import { SignInLimits } from './limits.ts';
import { OFFICER_COLUMNS, useTotp } from './officers.ts';
import { UNKNOWN_LOGIN_HASH, verifyPassword } from './passwords.ts';
import { SESSION_COOKIE } from './sessions.ts';
import type { OfficerSessions } from './sessions.ts';
import { audit } from '../db/audit.ts';
import { toOfficer } from '../domain/area.ts';
import { addressBucket, clientAddress } from '../http/clientAddress.ts';

export interface CookieOptions {
  path: string;
  httpOnly: true;
  sameSite: 'strict';
  secure: boolean;
}

/** An officer's sign-in: password, then the authenticator's code where one is set up. */
export async function signInRoute(
  app: FastifyInstance,
  sessions: OfficerSessions,
  cookieOptions: CookieOptions,
): Promise<void> {
  const { config, store } = app.services;
  const limits = new SignInLimits(store.db);
  app.post<{ Body: { login: string; password: string; code?: string } }>(
    '/sign-in',
    {
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          additionalProperties: false,
          properties: {
            login: { type: 'string', minLength: 1, maxLength: 40 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
            code: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const login = request.body.login.trim().toLowerCase();
      const address = addressBucket(clientAddress(request, config.trustedProxyHeader));
      const wait = await limits.wait(login, address);
      if (wait > 0) {
        throw new HttpError(
          429,
          `Too many failed sign-ins. Try again in ${wait} minute${wait === 1 ? '' : 's'}.`,
        );
      }
      const officer = await store.db
        .selectFrom('officers')
        .select([...OFFICER_COLUMNS, 'password_hash', 'totp_enc', 'totp_last_step', 'disabled_at'])
        .where('login', '=', login)
        .executeTakeFirst();
      const passwordOk = await verifyPassword(
        officer?.password_hash ?? UNKNOWN_LOGIN_HASH,
        request.body.password,
      );
      if (!officer || !passwordOk || officer.disabled_at !== null) {
        await limits.fail(login, address);
        throw new HttpError(401, 'Wrong login or password');
      }
      if (officer.totp_enc !== null) {
        const code = request.body.code?.trim();
        if (!code)
          return reply
            .code(401)
            .send({ error: 'Enter the code from your authenticator app', needsCode: true });
        if (
          !(await useTotp(
            store.db,
            config.encryptionKey,
            { ...officer, totp_enc: officer.totp_enc },
            code,
          ))
        ) {
          await limits.fail(login, address);
          return reply.code(401).send({ error: 'Wrong code', needsCode: true });
        }
      }
      await limits.succeed(login);
      await audit(store.db, officer.id, 'sign-in', null, null, { address });
      const { token, csrfToken } = await sessions.open(officer.id);
      return (
        reply
          // No lifetime of its own: the server ends a session 8 idle hours on, however long in use.
          .setCookie(SESSION_COOKIE, token, cookieOptions)
          .send({ officer: toOfficer(officer), csrfToken })
      );
    },
  );
}
