import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { toOfficer } from './area.ts';
import type { Officer } from './area.ts';
import { decide } from './decisions.ts';
import { SignInLimits } from './limits.ts';
import { officerAccountRoutes } from './officerRoutes.ts';
import { OFFICER_COLUMNS, useTotp } from './officers.ts';
import { UNKNOWN_LOGIN_HASH, verifyPassword } from './passwords.ts';
import { ConsoleQueries, SERVICES, SORTS, STATUSES } from './queries.ts';
import type { Filters, Order } from './queries.ts';
import { csrfMatches, OfficerSessions, SESSION_COOKIE } from './sessions.ts';
import type { OpenSession } from './sessions.ts';
import {
  csvCell,
  DOCUMENT_LABELS,
  FIELD_LABELS,
  lastFour,
  OPTION_NAMES,
  SERVICE_LABELS,
} from './texts.ts';
import type { Milestones, Stage } from '../domain/milestones.ts';
import { currentStage, MILESTONE_COLUMNS, stepTexts, WorkflowError } from '../domain/milestones.ts';
import { decrypt } from '../domain/secrets.ts';
import { addressBucket, clientAddress } from '../http/clientAddress.ts';

export const CONSOLE_PREFIX = '/console';

declare module 'fastify' {
  interface FastifyRequest {
    officerSession?: OpenSession;
  }
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const NOT_FOUND = 'No such application in your area';

const filterSchema = {
  service: { type: 'string', enum: SERVICES },
  status: { type: 'string', enum: STATUSES },
  district: { type: 'integer', minimum: 1 },
  taluka: { type: 'integer', minimum: 1 },
  office: { type: 'integer', minimum: 1 },
  from: { type: 'string', format: 'date' },
  to: { type: 'string', format: 'date' },
  q: { type: 'string', maxLength: 100 },
} as const;

const applicationParams = {
  type: 'object',
  required: ['no'],
  properties: { no: { type: 'string', pattern: '^[0-9]{10}$' } },
} as const;

type ListQuery = Filters & Partial<Order> & { page?: number; pageSize?: number };

function filtersOf(query: ListQuery): Filters {
  const filters = { ...query };
  for (const name of ['page', 'pageSize', 'sort', 'order'] as const) delete filters[name];
  return filters;
}

/** Sign-in, the officers' API and the console's pages; everything answers inside the area. */
/** What an audit entry says on the claim's page. */
function historyEntry(action: string, after: string | null): { what: string; text?: string } {
  const data = (after ? JSON.parse(after) : {}) as Partial<Milestones> & {
    field?: string;
    text?: string;
  };
  switch (action) {
    case 'advance':
    case 'reject':
      return {
        what: `${action === 'reject' ? 'rejected' : 'moved'} it to ${currentStage(data as Milestones)}`,
      };
    case 'reveal':
      return { what: `showed the full ${data.field === 'aadhaar' ? 'Aadhaar' : 'account'} number` };
    case 'sms':
      return { what: 'SMS sent to the citizen', text: data.text };
    case 'sms-failed':
      return { what: 'SMS could not be sent', text: data.text };
    default:
      return { what: action };
  }
}

export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, sms, documents, applicationLists } = app.services;
  const queries = new ConsoleQueries(store.db);
  const sessions = new OfficerSessions(store.db);
  const limits = new SignInLimits(store.db);
  const sweep = setInterval(() => void sessions.sweep().catch(() => {}), 60 * 60 * 1000);
  sweep.unref();
  app.addHook('onClose', () => clearInterval(sweep));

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

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      if (error instanceof HttpError)
        return reply.code(error.statusCode).send({ error: error.message });
      // The workflow's own words, written for the department tool, start a sentence here.
      if (error instanceof WorkflowError) {
        const text = error.message.charAt(0).toUpperCase() + error.message.slice(1);
        return reply.code(409).send({ error: text });
      }
      if (error.validation) return reply.code(400).send({ error: error.message });
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'console request failed');
      return reply
        .code(status)
        .send({ error: status < 500 ? error.message : 'Something went wrong, please try again' });
    },
  );

  const cookieOptions = {
    path: CONSOLE_PREFIX,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: config.console.secureCookie,
  };

  async function signedIn(request: FastifyRequest): Promise<OpenSession> {
    const session = await sessions.find(request.cookies[SESSION_COOKIE]);
    if (!session) throw new HttpError(401, 'Please sign in');
    return session;
  }

  await app.register(
    async (api) => {
      api.post<{ Body: { login: string; password: string; code?: string } }>(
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
            .select([
              ...OFFICER_COLUMNS,
              'password_hash',
              'totp_enc',
              'totp_last_step',
              'disabled_at',
            ])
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
          await audit(officer, 'sign-in', null, null, { address });
          const { token, csrfToken } = await sessions.open(officer.id);
          return (
            reply
              // No lifetime of its own: the server ends a session 8 idle hours on, however long in use.
              .setCookie(SESSION_COOKIE, token, cookieOptions)
              .send({ officer: toOfficer(officer), csrfToken })
          );
        },
      );

      api.register(async (officers) => {
        // Every answer here names citizens: no browser or proxy may keep a copy.
        officers.addHook('onRequest', async (_request, reply) => {
          reply.header('cache-control', 'no-store');
        });
        officers.addHook('preHandler', async (request) => {
          const session = await signedIn(request);
          if (request.method !== 'GET' && request.method !== 'HEAD') {
            const sent = request.headers['x-csrf-token'];
            if (!csrfMatches(session, typeof sent === 'string' ? sent : undefined)) {
              throw new HttpError(403, 'The page is out of date; reload it and try again');
            }
          }
          request.officerSession = session;
        });
        const officerOf = (request: FastifyRequest): Officer => request.officerSession!.officer;

        officers.get('/session', async (request) => {
          const session = request.officerSession!;
          return { officer: session.officer, csrfToken: session.csrfToken };
        });

        officers.post('/sign-out', async (request, reply) => {
          await sessions.close(request.officerSession!.tokenHash);
          await audit(officerOf(request), 'sign-out', null, null, null);
          return reply.clearCookie(SESSION_COOKIE, cookieOptions).send({ ok: true });
        });

        officers.get('/places', async (request) => placesFor(officerOf(request)));

        officers.get<{ Querystring: ListQuery & Order & { page: number; pageSize: number } }>(
          '/applications',
          {
            schema: {
              querystring: {
                type: 'object',
                additionalProperties: false,
                properties: {
                  ...filterSchema,
                  sort: { type: 'string', enum: SORTS, default: 'received' },
                  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
                  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
                  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
                },
              },
            },
          },
          async (request) =>
            queries.list(
              officerOf(request),
              filtersOf(request.query),
              request.query,
              request.query.page,
              request.query.pageSize,
            ),
        );

        officers.get<{ Querystring: Filters }>(
          '/applications.csv',
          {
            schema: {
              querystring: {
                type: 'object',
                additionalProperties: false,
                properties: filterSchema,
              },
            },
          },
          async (request, reply) => {
            const officer = officerOf(request);
            const filters = filtersOf(request.query);
            await audit(officer, 'export', null, null, filters);
            const names = await placeNames();
            const head = [
              'Application No',
              'Form',
              'Applicant',
              'Mobile',
              'District',
              'Taluka',
              'Range office',
              'Village',
              'Incident date',
              'Received',
              'Status',
              'Days at this step',
            ];
            async function* lines() {
              // The byte-order mark tells a spreadsheet the file is UTF-8, or Marathi is garbled.
              yield `\uFEFF${head.join(',')}\r\n`;
              for await (const rows of queries.all(officer, filters)) {
                yield rows
                  .map(
                    (r) =>
                      [
                        r.applicationNo,
                        r.serviceLabel,
                        r.applicantName,
                        r.mobile,
                        names.districts.get(r.districtId) ?? r.districtId,
                        names.talukas.get(r.talukaId) ?? r.talukaId,
                        names.offices.get(r.officeId) ?? r.officeId,
                        r.villageId === null
                          ? r.villageTyped
                          : (names.villages.get(r.villageId) ?? r.villageId),
                        r.incidentDate,
                        r.receivedOn,
                        r.status,
                        r.waitingDays,
                      ]
                        .map(csvCell)
                        .join(',') + '\r\n',
                  )
                  .join('');
              }
            }
            return reply
              .type('text/csv; charset=utf-8')
              .header('content-disposition', 'attachment; filename="applications.csv"')
              .send(Readable.from(lines()));
          },
        );

        officers.get<{ Params: { no: string } }>(
          '/applications/:no',
          { schema: { params: applicationParams } },
          async (request) => detail(officerOf(request), request.params.no),
        );

        officers.post<{ Params: { no: string }; Body: { field: 'aadhaar' | 'account' } }>(
          '/applications/:no/reveal',
          {
            schema: {
              params: applicationParams,
              body: {
                type: 'object',
                required: ['field'],
                additionalProperties: false,
                properties: { field: { type: 'string', enum: ['aadhaar', 'account'] } },
              },
            },
          },
          async (request) => {
            const officer = officerOf(request);
            const row = await queries
              .applicationsOf(officer)
              .select(['id', 'aadhaar_enc', 'account_enc'])
              .where('application_no', '=', request.params.no)
              .executeTakeFirst();
            if (!row) throw new HttpError(404, NOT_FOUND);
            const { field } = request.body;
            await audit(officer, 'reveal', row.id, null, { field });
            const sealed = field === 'aadhaar' ? row.aadhaar_enc : row.account_enc;
            return { value: decrypt(config.encryptionKey, sealed) };
          },
        );

        officers.get<{ Params: { no: string; id: number } }>(
          '/applications/:no/documents/:id',
          {
            schema: {
              params: {
                type: 'object',
                required: ['no', 'id'],
                properties: {
                  no: applicationParams.properties.no,
                  id: { type: 'integer', minimum: 1 },
                },
              },
            },
          },
          async (request, reply) => {
            const doc = await queries
              .applicationsOf(officerOf(request))
              .innerJoin('documents', 'documents.application_id', 'applications.id')
              .select([
                'documents.stored_name',
                'documents.key_id',
                'documents.field',
                'documents.size',
              ])
              .where('applications.application_no', '=', request.params.no)
              .where('documents.id', '=', request.params.id)
              .executeTakeFirst();
            if (!doc) throw new HttpError(404, 'No such document');
            // The bytes are the citizen's: shown by the browser's PDF viewer, never run as a page.
            return reply
              .type('application/pdf')
              .header('content-disposition', `inline; filename="${doc.field.toLowerCase()}.pdf"`)
              .header(
                'content-security-policy',
                "sandbox; default-src 'none'; object-src 'self'; plugin-types application/pdf",
              )
              .header('x-content-type-options', 'nosniff')
              .send(documents.open(doc.stored_name, doc.key_id));
          },
        );

        for (const action of ['advance', 'reject'] as const) {
          officers.post<{ Params: { no: string }; Body: { from: Stage; reason?: string } }>(
            `/applications/:no/${action}`,
            {
              schema: {
                params: applicationParams,
                body: {
                  type: 'object',
                  additionalProperties: false,
                  required: action === 'reject' ? ['from', 'reason'] : ['from'],
                  properties: {
                    from: { type: 'string', enum: STATUSES },
                    reason: { type: 'string', maxLength: 200 },
                  },
                },
              },
            },
            async (request) => {
              const reason = request.body.reason?.trim() ?? '';
              if (action === 'reject' && reason === '') {
                throw new HttpError(400, 'Give the reason for the rejection');
              }
              const officer = officerOf(request);
              const decided = await decide(
                store,
                officer,
                request.params.no,
                request.body.from,
                action === 'reject' ? { reject: true, reason } : { reject: false },
              );
              if (!decided) throw new HttpError(404, NOT_FOUND);
              applicationLists.forget(String(decided.citizenId));
              await tell(officer, decided.applicationId, decided.mobile, decided.sms, request);
              return detail(officer, request.params.no);
            },
          );
        }

        officers.get('/dashboard', async (request) =>
          queries.dashboard(officerOf(request), config.console.overdueDays),
        );

        officerAccountRoutes(officers, { officerOf, audit });
      });
    },
    { prefix: '/api' },
  );

  /** The message goes out after the decision is committed; its fate is kept with the claim. */
  async function tell(
    officer: Officer,
    applicationId: number,
    mobile: string,
    text: string,
    request: FastifyRequest,
  ) {
    try {
      await sms.sendText(mobile, text);
      await audit(officer, 'sms', applicationId, null, { text });
    } catch (error) {
      request.log.error({ err: error }, 'decision SMS failed');
      await audit(officer, 'sms-failed', applicationId, null, { text });
    }
  }

  async function audit(
    officer: Officer,
    action: string,
    applicationId: number | null,
    before: unknown,
    after: unknown,
  ) {
    await store.db
      .insertInto('audit_log')
      .values({
        officer_id: officer.id,
        action,
        application_id: applicationId,
        at: Date.now(),
        before: before === null ? null : JSON.stringify(before),
        after: after === null ? null : JSON.stringify(after),
      })
      .execute();
  }

  async function placeNames() {
    const [districts, talukas, offices, villages, wings] = await Promise.all(
      (['districts', 'talukas', 'range_offices', 'villages', 'wings'] as const).map((table) =>
        store.db.selectFrom(table).select(['id', 'name', 'latin']).execute(),
      ),
    );
    const named = (rows: { id: number; name: string; latin: string }[]) =>
      new Map(rows.map((r) => [r.id, `${r.latin} (${r.name})`]));
    return {
      districts: named(districts),
      talukas: named(talukas),
      offices: named(offices),
      villages: named(villages),
      wings: named(wings),
    };
  }
  const names = await placeNames();

  /** The districts, talukas and range offices an officer may filter by. */
  async function placesFor(officer: Officer) {
    const offices = await store.db
      .selectFrom('range_offices')
      .select(['id', 'district_id', 'wing_id', 'latin', 'name'])
      .$if(officer.role === 'range', (q) => q.where('id', '=', officer.office_id ?? -1))
      .$if(officer.role === 'district', (q) =>
        q
          .where('district_id', '=', officer.district_id ?? -1)
          .where('wing_id', '=', officer.wing_id ?? -1),
      )
      .orderBy('latin')
      .execute();
    const districtIds = [...new Set(offices.map((o) => o.district_id))];
    const [districts, talukas] = districtIds.length
      ? await Promise.all([
          store.db
            .selectFrom('districts')
            .select(['id', 'latin', 'name'])
            .where('id', 'in', districtIds)
            .orderBy('latin')
            .execute(),
          store.db
            .selectFrom('talukas')
            .select(['id', 'district_id', 'latin', 'name'])
            .where('district_id', 'in', districtIds)
            .orderBy('latin')
            .execute(),
        ])
      : [[], []];
    return {
      districts: districts.map((d) => ({ id: d.id, name: names.districts.get(d.id) })),
      talukas: talukas.map((t) => ({
        id: t.id,
        districtId: t.district_id,
        name: names.talukas.get(t.id),
      })),
      offices: offices.map((o) => ({
        id: o.id,
        districtId: o.district_id,
        name: names.offices.get(o.id),
      })),
    };
  }

  async function detail(officer: Officer, applicationNo: string) {
    const row = await queries
      .applicationsOf(officer)
      .select([
        'id',
        'application_no',
        'service',
        'details',
        'aadhaar_enc',
        'account_enc',
        ...MILESTONE_COLUMNS,
      ])
      .where('application_no', '=', applicationNo)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, NOT_FOUND);
    const [docs, history] = await Promise.all([
      store.db
        .selectFrom('documents')
        .select(['id', 'field', 'original_name', 'size'])
        .where('application_id', '=', row.id)
        .orderBy('id')
        .execute(),
      store.db
        .selectFrom('audit_log')
        .innerJoin('officers', 'officers.id', 'audit_log.officer_id')
        .select(['audit_log.action', 'audit_log.at', 'audit_log.after', 'officers.name'])
        .where('application_id', '=', row.id)
        .orderBy('audit_log.id')
        .execute(),
    ]);
    const details = JSON.parse(row.details) as Record<string, string | number | number[]>;
    const placeName: Record<string, Map<number, string>> = {
      CMBWING: names.wings,
      CMBDISTRICT: names.districts,
      CMBTALUKA: names.talukas,
      CMDROFFICE: names.offices,
      CMBVILLAGE: names.villages,
    };
    const byId: Record<string, Map<number, string>> = { ...placeName, ...OPTION_NAMES };
    const shown = (name: string, value: string | number) =>
      byId[name]?.get(Number(value)) ?? String(value);
    const fields = Object.entries(details).map(([name, value]) => ({
      name,
      label: FIELD_LABELS[name] ?? name,
      value: Array.isArray(value)
        ? value.map((v) => shown(name, v)).join(', ')
        : shown(name, value),
    }));
    const stage = currentStage(row);
    return {
      applicationNo: row.application_no,
      service: row.service,
      serviceLabel: SERVICE_LABELS[row.service] ?? row.service,
      status: stage,
      canDecide: stage !== 'credited' && stage !== 'rejected',
      fields,
      aadhaar: lastFour(decrypt(config.encryptionKey, row.aadhaar_enc)),
      account: lastFour(decrypt(config.encryptionKey, row.account_enc)),
      documents: docs.map((d) => ({
        id: d.id,
        label: DOCUMENT_LABELS[d.field] ?? d.field,
        fileName: d.original_name,
        size: d.size,
      })),
      steps: stepTexts(row).filter((s): s is string => s !== null),
      history: history.map((h) => ({
        at: new Date(Number(h.at)).toISOString(),
        officer: h.name,
        ...historyEntry(h.action, h.after),
      })),
    };
  }

  // The pages: any address under /console that is not a file loads the console, which routes.
  if (config.console.dir) {
    const dir = config.console.dir;
    const index = await readFile(path.join(dir, 'index.html'), 'utf8');
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: false,
    });
    const page = (request: FastifyRequest, reply: FastifyReply) =>
      request.url.startsWith(`${CONSOLE_PREFIX}/api/`)
        ? reply.code(404).send({ error: 'Not found' })
        : reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
    app.get('/', page);
    app.get('/*', page);
  }
}
