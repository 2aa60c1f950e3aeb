/*
 * Sets up the officers' console on a Fastify app: plugins, security headers, error replies, a JSON
 * API under /api and, where a directory is configured, the static pages. Sign-in is registered
 * outside the guarded scope. The other API routes pass a preHandler that finds the session by its
 * cookie, checks the CSRF token on writes and leaves the session on the request for the handlers.
 * Failures are thrown, and one error handler turns the error's class into a status and a JSON
 * body.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { applicationRoutes } from './applicationRoutes.ts';
import { placeNames, placesFor } from './caseFile.ts';
import { HttpError } from './httpError.ts';
import { officerAccountRoutes } from './officerRoutes.ts';
import { ConsoleQueries } from './queries.ts';
import { scheduleRoutes } from './scheduleRoutes.ts';
import { csrfMatches, OfficerSessions, SESSION_COOKIE } from './sessions.ts';
import type { OpenSession } from './sessions.ts';
import { signInRoute } from './signIn.ts';
import type { CookieOptions } from './signIn.ts';
import { audit } from '../db/audit.ts';
import type { Officer } from '../domain/area.ts';
import { DutyError } from '../domain/duties.ts';
import { WorkflowError } from '../domain/milestones.ts';

export const CONSOLE_PREFIX = '/console';

/**
 * Set by the preHandler below; optional because sign-in and the pages run without a session.
 */
declare module 'fastify' {
  interface FastifyRequest {
    officerSession?: OpenSession;
  }
}

/** The application layer's own words, written for the department tool, start a sentence here. */
const sentence = (error: Error) => error.message.charAt(0).toUpperCase() + error.message.slice(1);

/** Sign-in, the officers' API and the console's pages; everything answers inside the area. */
export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { config, store } = app.services;
  const queries = new ConsoleQueries(store.db);
  const sessions = new OfficerSessions(store.db);
  // A failed sweep can be ignored: find() checks the idle limit itself, so a leftover row takes up
  // space but opens nothing. Unref'd, the timer does not keep the process alive by itself.
  const sweep = setInterval(() => void sessions.sweep().catch(() => {}), 60 * 60 * 1000);
  sweep.unref();
  app.addHook('onClose', () => clearInterval(sweep));

  // Registered ahead of the routes, which need request.cookies, setCookie and clearCookie.
  await app.register(fastifyCookie);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
      },
    },
    hsts: config.console.secureCookie,
  });
  // The origin's security headers are among the reply's own, which go out over those helmet
  // writes on the raw response: each that helmet set is taken among them, replacing the origin's.
  app.addHook('onRequest', (_request, reply, done) => {
    // Hooks run in the order they were added, so this one has to stay after helmet's registration;
    // any earlier and the raw response would not carry the headers yet.
    for (const name of reply.raw.getHeaderNames()) reply.header(name, reply.raw.getHeader(name));
    done();
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      if (error instanceof HttpError)
        return reply.code(error.statusCode).send({ error: error.message });
      if (error instanceof DutyError) return reply.code(403).send({ error: sentence(error) });
      if (error instanceof WorkflowError) return reply.code(409).send({ error: sentence(error) });
      if (error.validation) return reply.code(400).send({ error: error.message });
      // A thrown status below 400, or none, becomes 500, while 429 stays 429. From 500 up the
      // detail goes to the log and the officer gets a general sentence.
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'console request failed');
      return reply
        .code(status)
        .send({ error: status < 500 ? error.message : 'Something went wrong, please try again' });
    },
  );

  // Shared by setting and clearing: a browser drops a cookie only when the path matches the one it
  // was set with.
  const cookieOptions: CookieOptions = {
    path: CONSOLE_PREFIX,
    httpOnly: true,
    sameSite: 'strict',
    secure: config.console.secureCookie,
  };

  async function signedIn(request: FastifyRequest): Promise<OpenSession> {
    // A missing, unknown, idle or disabled officer's session all come back undefined, so they
    // share one 401.
    const session = await sessions.find(request.cookies[SESSION_COOKIE]);
    if (!session) throw new HttpError(401, 'Please sign in');
    return session;
  }

  const names = await placeNames(store.db);
  await app.register(
    async (api) => {
      await signInRoute(api, sessions, cookieOptions);

      // A scope of its own: hooks added inside it do not reach sign-in, which has to work without
      // a session.
      await api.register(async (officers) => {
        // Every answer here names citizens: no browser or proxy may keep a copy.
        officers.addHook('onRequest', async (_request, reply) => {
          reply.header('cache-control', 'no-store');
        });
        officers.addHook('preHandler', async (request) => {
          const session = await signedIn(request);
          if (request.method !== 'GET' && request.method !== 'HEAD') {
            // A header that is absent or not a single string counts as no token, which csrfMatches
            // refuses.
            const sent = request.headers['x-csrf-token'];
            if (!csrfMatches(session, typeof sent === 'string' ? sent : undefined)) {
              throw new HttpError(403, 'The page is out of date; reload it and try again');
            }
          }
          request.officerSession = session;
        });
        // The assertion holds only for routes in this scope, where the preHandler has thrown
        // before a handler could run without a session.
        const officerOf = (request: FastifyRequest): Officer => request.officerSession!.officer;

        // The session cookie is httpOnly, so a reloaded page gets its CSRF token again from here.
        officers.get('/session', async (request) => {
          const session = request.officerSession!;
          return { officer: session.officer, csrfToken: session.csrfToken };
        });

        officers.post('/sign-out', async (request, reply) => {
          // The row goes first: even if the audit write then fails, the token no longer opens
          // anything.
          await sessions.close(request.officerSession!.tokenHash);
          await audit(store.db, officerOf(request).id, 'sign-out', null, null, null);
          return reply.clearCookie(SESSION_COOKIE, cookieOptions).send({ ok: true });
        });

        officers.get('/places', async (request) => placesFor(store.db, names, officerOf(request)));

        await applicationRoutes(officers, queries, names, officerOf);
        officerAccountRoutes(officers, officerOf);
        await scheduleRoutes(officers, officerOf);
      });
    },
    { prefix: '/api' },
  );

  // The pages: any address under /console that is not a file loads the console, which routes.
  if (config.console.dir) {
    const dir = config.console.dir;
    // Read once and held in memory, so a changed index.html shows after a restart, and a missing
    // one fails the start.
    const index = await readFile(path.join(dir, 'index.html'), 'utf8');
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: false,
    });
    // Tests the full address, so it relies on the plugin being mounted at CONSOLE_PREFIX:
    // /console/api/nothing gets a JSON 404, /console/anything-else gets the page.
    const page = (request: FastifyRequest, reply: FastifyReply) =>
      request.url.startsWith(`${CONSOLE_PREFIX}/api/`)
        ? reply.code(404).send({ error: 'Not found' })
        : reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
    app.get('/', page);
    app.get('/*', page);
  }
}
