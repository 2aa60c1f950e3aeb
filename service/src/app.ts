import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import type { Config } from './config.ts';
import consoleRoutes, { CONSOLE_PREFIX } from './console/routes.ts';
import { openStore } from './db/connect.ts';
import { prune, PRUNE_EVERY_MS } from './db/prune.ts';
import { seedStore } from './db/seedStore.ts';
import { SignIns } from './db/sessions.ts';
import { Applications } from './domain/applications.ts';
import { documentStore } from './domain/documents.ts';
import { REFUSED, result, ServiceError } from './domain/envelope.ts';
import { FreshCache } from './domain/freshCache.ts';
import { missingKeys } from './domain/keyRotation.ts';
import { MasterData } from './domain/master.ts';
import { answerClientError } from './http/clientError.ts';
import { guardEdge, MAX_PLAIN_BODY_BYTES } from './http/edge.ts';
import type { KeptReply } from './http/keptReply.ts';
import { BusyError, UploadGate } from './http/uploadGate.ts';
import applicationRoutes from './routes/applications.ts';
import devRoutes from './routes/dev.ts';
import masterRoutes from './routes/master.ts';
import otpRoutes from './routes/otp.ts';
import registrationRoutes from './routes/registration.ts';
import trackRoutes from './routes/track.ts';
import transliterationRoutes from './routes/transliteration.ts';
import { loadSeed } from './seed/loadSeed.ts';
import { DevGateway } from './sms/gateway.ts';
import { HttpGateway } from './sms/httpGateway.ts';
import './services.ts';
import { registerCompression, registerWebApp, securityHeaders } from './webApp.ts';

export const API_PREFIX = '/COMPENSATION_MOBILE_API';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Set in worker processes, whose primary has already run `prepareStore`. */
  prepared?: boolean;
}

export interface StartLog {
  warn(details: object, message: string): void;
}

/**
 * The start-up work done once per data folder before any request is served: migrations,
 * an integrity check, the master data, and the sweep of documents no row names.
 */
export async function prepareStore(config: Config, log: StartLog): Promise<void> {
  const store = await openStore(config);
  try {
    if (!(await store.integrityCheck())) {
      throw new Error('the database failed its integrity check; restore it before starting');
    }
    await seedStore(store.db, loadSeed(config.seedFile));
    await prune(store.db);
    const documents = documentStore(config);
    await documents.init();
    const referenced = await store.db.selectFrom('documents').select('stored_name').execute();
    const swept = await documents.sweep(new Set(referenced.map((d) => d.stored_name)));
    if (swept.incoming + swept.orphans > 0) {
      log.warn(swept, 'removed documents left behind by unfinished submissions');
    }
    // Found now, not when an officer opens a claim that will not open.
    const missing = await missingKeys(store.db, config);
    const kinds = {
      documents: ['DOCUMENT_KEYS', 'stored documents are'],
      applications: ['FIELD_KEYS', "applications' Aadhaar or account numbers are"],
      officers: ['TOTP_KEYS', "officers' TOTP secrets are"],
    } as const;
    for (const [what, count] of Object.entries(missing) as [keyof typeof missing, number][]) {
      if (count === 0) continue;
      const [list, things] = kinds[what];
      log.warn(
        { missingKeys: list, count },
        `${count} ${things} sealed under keys that ${list} lacks: they cannot be opened until the key is back`,
      );
    }
  } finally {
    await store.close();
  }
}

/**
 * Requests are logged by path alone: query strings carry what citizens type (a name or an
 * address to transliterate) and dev outbox look-ups carry mobile numbers.
 */
export function logRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?', 1)[0],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * A request's own logger stamps its lines with the request's id, which ties them to the
 * "incoming request" line logged at info. Above info that line is never written, so an id would
 * tie a request's warnings to nothing: requests then log through the server's logger, and none
 * pays for a logger of its own.
 */
const REQUEST_LINES = new Set(['info', 'debug', 'trace']);
const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => (REQUEST_LINES.has(logger.level) ? logger.child(bindings, options) : logger);

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: logRequest } };
}

export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    childLoggerFactory: options.logger ? requestLogger : undefined,
    // A four-document claim over a slow uplink takes minutes: no limit on the whole request,
    // only on silence, so a slow upload that keeps moving is never cut off.
    requestTimeout: 0,
    connectionTimeout: config.idleMs,
    clientErrorHandler: answerClientError,
    // Bodies Fastify parses itself (the console's JSON) are a few fields.
    bodyLimit: MAX_PLAIN_BODY_BYTES,
    // Node looks for connections past their deadline this often, 30 s unless told.
    http: {
      headersTimeout: config.edge.headersMs,
      connectionsCheckingInterval: Math.min(config.edge.headersMs / 4, 5000),
    },
  });
  app.server.maxConnections = config.maxConnections;
  const headers = securityHeaders(config.production);
  guardEdge(app, config, headers);

  if (!options.prepared) await prepareStore(config, app.log);
  const store = await openStore(config);
  app.addHook('onClose', () => store.close());
  const devGateway = new DevGateway(app.log, store.db, config.devOutbox);
  const pruning = setInterval(() => {
    prune(store.db).catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
  }, PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(pruning));
  const documents = documentStore(config);
  const sms = config.sms ? new HttpGateway(app.log, config.sms) : devGateway;
  app.decorate('services', {
    config,
    store,
    master: await MasterData.load(store.db),
    documents,
    sms,
    applicationLists: new FreshCache<KeptReply>(store.foreignWrites),
    signIns: new SignIns(store.db, config.sessionKey, store.foreignWrites),
    uploads: new UploadGate(config.maxUploads, config.maxIncomingBytes),
    applications: new Applications({
      store,
      documents,
      sms,
      encryptionKey: config.encryptionKey,
      fieldKeys: config.fieldKeys,
      onSmsError: (error) => app.log.error({ err: error }, 'decision SMS failed'),
    }),
  });

  await registerCompression(app);

  // The body stays unread here: the form reader streams it, documents straight to disk.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: config.corsOrigins === '*' ? '*' : config.corsOrigins,
      methods: ['GET', 'POST'],
      maxAge: 86400,
    });
  }

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    if (error instanceof BusyError) reply.header('retry-after', String(error.retryAfterSeconds));
    // A body left unread: closing is the only way to be rid of it.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof ServiceError) {
      return reply.code(error.statusCode).send(result(error.resultCode, error.message));
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply
      .code(status)
      .send(
        result(REFUSED, status < 500 ? error.message : 'Something went wrong, please try again'),
      );
  });

  await app.register(
    async (api) => {
      await api.register(registrationRoutes);
      await api.register(otpRoutes);
      await api.register(masterRoutes);
      await api.register(applicationRoutes);
      await api.register(trackRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(transliterationRoutes, {
    charsPerMinute: config.edge.transliterationCharsPerMinute,
    trustedProxyHeader: config.trustedProxyHeader,
    wordListStore: config.wordListStore,
  });
  await app.register(consoleRoutes, { prefix: CONSOLE_PREFIX });
  if (config.devOutbox) await app.register(devRoutes, { outbox: devGateway });

  if (config.webDir) await registerWebApp(app, config.webDir);
  app.setNotFoundHandler((request, reply) => {
    const api = [API_PREFIX, '/dev/', CONSOLE_PREFIX].some((p) => request.url.startsWith(p));
    if (config.webDir && request.method === 'GET' && !api) {
      // The web app routes in the browser; any page address it made up loads the app.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(result(REFUSED, 'Not found'));
  });

  return app;
}
