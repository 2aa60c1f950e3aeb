import type { FastifyInstance } from 'fastify';

import { HttpError } from './httpError.ts';
import { SESSION_COOKIE } from './sessions.ts';
import type { OfficerSessions } from './sessions.ts';
import { SignInGuard } from './signInGuard.ts';
import { audit } from '../db/audit.ts';
import { toOfficer } from '../domain/area.ts';
import { browserCredential, browserOf, newDeviceId } from '../domain/devices.ts';
import { addressBucket, clientAddress } from '../http/clientAddress.ts';

export interface CookieOptions {
  path: string;
  httpOnly: true;
  sameSite: 'strict';
  secure: boolean;
}

/**
 * The cookie in which a browser keeps its credential for one login, one cookie a login, so that
 * officers who share a browser each keep theirs.
 */
export const browserCookie = (login: string) => `qm_browser_${login}`;

/** An officer's sign-in: password, then the authenticator's code where one is set up. */
export async function signInRoute(
  app: FastifyInstance,
  sessions: OfficerSessions,
  cookieOptions: CookieOptions,
): Promise<void> {
  const { config, store } = app.services;
  const guard = new SignInGuard(store.db, config.totpKeys);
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
      const { password, code = '' } = request.body;
      const now = Date.now();
      const browser = browserOf(
        config.deviceKey,
        login,
        request.cookies[browserCookie(login)],
        now,
        config.deviceCredentialMs,
      );
      const outcome = await guard.signIn(login, address, browser, password, code.trim());
      if ('waitMinutes' in outcome) {
        const wait = outcome.waitMinutes;
        throw new HttpError(
          429,
          `Too many failed sign-ins. Try again in ${wait} minute${wait === 1 ? '' : 's'}.`,
        );
      }
      if ('wrong' in outcome) throw new HttpError(401, 'Wrong login, password or code');
      const { officer } = outcome;
      await audit(store.db, officer.id, 'sign-in', null, null, { address });
      const { token, csrfToken } = await sessions.open(officer.id);
      return (
        reply
          // No lifetime of its own: the server ends a session 8 idle hours on, however long in use.
          .setCookie(SESSION_COOKIE, token, cookieOptions)
          // Not a session: it outlives sign-out, and only says that this browser has signed
          // the login in before. Each sign-in renews it, keeping its id. Only sign-in reads it.
          .setCookie(
            browserCookie(officer.login),
            browserCredential(config.deviceKey, officer.login, browser ?? newDeviceId(), now),
            {
              ...cookieOptions,
              path: request.routeOptions.url,
              maxAge: Math.floor(config.deviceCredentialMs / 1000),
            },
          )
          .send({ officer: toOfficer(officer), csrfToken })
      );
    },
  );
}
