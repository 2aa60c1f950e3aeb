/*
 * Serves the officers' side of claims over HTTP: a filtered list and its CSV export, one claim
 * with its sealed numbers and PDFs, the steps that move it on, messages to send again and the
 * dashboard. Each handler first resolves the officer from the request and passes that officer to
 * the query or service it calls. The inspect, sanction, pay and reject handlers end in
 * `stepTaken`, which turns a missing result into a 404 and otherwise answers with the claim read
 * afresh. Money enters in rupees and goes to the services in paise. Handlers that export rows or
 * reveal a number write their audit entry before any data leaves.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { caseFile } from './caseFile.ts';
import type { PlaceNames } from './caseFile.ts';
import { HttpError, NOT_FOUND } from './httpError.ts';
import { SERVICES, SORTS, STATUSES } from './queries.ts';
import type { ConsoleQueries, Filters, Order } from './queries.ts';
import { csvCell } from './texts.ts';
import { audit } from '../db/audit.ts';
import type { Decided } from '../domain/applications.ts';
import type { Officer } from '../domain/area.ts';
import type { Stage } from '../domain/milestones.ts';
import { sanctionOrderPdf } from '../domain/sanctionOrder.ts';
import { HEADS } from '../domain/schedule.ts';
import type { Head } from '../domain/schedule.ts';

/**
 * Shared by the list and the CSV export, so the same filters are valid for both and an export can
 * match what the list shows. A filter added here reaches both routes through `filtersOf`.
 */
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

/**
 * The number stays a string, so leading zeros survive: "0012345678" is looked up exactly as typed.
 * The anchors refuse anything but ten digits before a handler runs.
 */
const applicationParams = {
  type: 'object',
  required: ['no'],
  properties: { no: { type: 'string', pattern: '^[0-9]{10}$' } },
} as const;

/**
 * Paging and sorting are optional here so that both the list's query and the export's, which has
 * neither, can be passed to `filtersOf`.
 */
type ListQuery = Filters & Partial<Order> & { page?: number; pageSize?: number };

/**
 * Leaves only the filters of a query by dropping the four paging and sorting keys. A new key of
 * that sort must be added to the loop, or it would be passed on as a filter and written to the
 * export's audit entry.
 */
function filtersOf(query: ListQuery): Filters {
  // The copy matters: the list handler reads `page`, `pageSize` and the sort order from the same
  // `request.query` after this call, and deleting them in place would leave them undefined.
  const filters = { ...query };
  for (const name of ['page', 'pageSize', 'sort', 'order'] as const) delete filters[name];
  return filters;
}

/** The applications of the officer's area: the list, its export, one claim, its decisions. */
export async function applicationRoutes(
  app: FastifyInstance,
  queries: ConsoleQueries,
  names: PlaceNames,
  officerOf: (request: FastifyRequest) => Officer,
): Promise<void> {
  const { config, store, documents, uploads, applications, applicationLists } = app.services;
  // Binds what `caseFile` needs from this scope, leaving the officer and the number. Viewing a
  // claim, taking a step and resending a message all answer through it, so the console gets one
  // shape of claim from each.
  const detail = (officer: Officer, applicationNo: string) =>
    caseFile(store.db, queries, names, config.fieldKeys, officer, applicationNo);

  // The schema's defaults fill in what the query omits: a bare `/applications` asks for page 1 of
  // 50 rows, sorted by `received`, descending. The handler relies on this, since it passes the
  // page, size and order on without fallbacks of its own.
  app.get<{ Querystring: ListQuery & Order & { page: number; pageSize: number } }>(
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

  app.get<{ Querystring: Filters }>(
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
      // Awaited before the reply is built, so if the entry cannot be written the request fails and
      // no row is exported. The filters are recorded because they tell which rows were asked for.
      await audit(store.db, officer.id, 'export', null, null, filters);
      // These twelve titles must stay in the same order as the twelve cells built in `lines`;
      // nothing else ties a title to its column. They are joined without `csvCell`, so a title
      // holding a comma would shift the columns.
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
      // A generator, so nothing is queried until the reply starts reading, and rows go out batch
      // by batch instead of gathering in memory. Once the title row has been sent the status can
      // no longer change: a query that fails later cuts the file short rather than giving an error
      // answer.
      async function* lines() {
        // The byte-order mark tells a spreadsheet the file is UTF-8, or Marathi is garbled.
        yield `\uFEFF${head.join(',')}\r\n`;
        for await (const rows of queries.all(officer, filters)) {
          // Place ids become names, and an id absent from the maps is printed itself, so district
          // 7 without a name shows as 7 and the row is kept. A null village id means the village
          // was typed in, and that text is used. Every cell then passes through `csvCell`,
          // whatever its source.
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

  app.get<{ Params: { no: string } }>(
    '/applications/:no',
    { schema: { params: applicationParams } },
    async (request) => detail(officerOf(request), request.params.no),
  );

  app.post<{ Params: { no: string }; Body: { field: 'aadhaar' | 'account' } }>(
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
      // Starting from the officer's own query means a claim it does not cover finds no row, and
      // gets the same 404 as a number that does not exist.
      const row = await queries
        .applicationsOf(officer)
        .select(['id', 'aadhaar_enc', 'account_enc'])
        .where('application_no', '=', request.params.no)
        .executeTakeFirst();
      if (!row) throw new HttpError(404, NOT_FOUND);
      const { field } = request.body;
      // Written before the value is opened, so a failed entry stops the reveal. It names the field
      // that was asked for, never the number itself.
      await audit(store.db, officer.id, 'reveal', row.id, null, { field });
      const sealed = field === 'aadhaar' ? row.aadhaar_enc : row.account_enc;
      return { value: config.fieldKeys.open(sealed) };
    },
  );

  app.get<{ Params: { no: string; id: number } }>(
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
      // Both the claim number and the document id must match within the officer's query. An id
      // that belongs to another claim therefore finds nothing, even when that document exists.
      const doc = await queries
        .applicationsOf(officerOf(request))
        .innerJoin('documents', 'documents.application_id', 'applications.id')
        .select(['documents.stored_name', 'documents.key_id', 'documents.field', 'documents.size'])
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

  app.get<{ Params: { no: string } }>(
    '/applications/:no/sanction-order.pdf',
    { schema: { params: applicationParams } },
    async (request, reply) => {
      // The order is fetched for this officer and the PDF is built from it on each request; a
      // claim without an order gets a 404 before any PDF work is done.
      const order = await applications.sanctionOrder(officerOf(request), request.params.no);
      if (!order) throw new HttpError(404, 'This application has no sanction order');
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="sanction-order-${order.orderNo}.pdf"`)
        .send(Buffer.from(await sanctionOrderPdf(order)));
    },
  );

  /** A step's answer: the claim as it now stands, and whether the citizen's SMS went out. */
  const stepTaken = async (officer: Officer, no: string, decided: Decided | undefined) => {
    if (!decided) throw new HttpError(404, NOT_FOUND);
    // Dropped before the claim is read again, so the citizen's list is forgotten even if that read
    // fails. The step has already been taken by then.
    applicationLists.forget(String(decided.citizenId));
    // `detail` runs after the step, so the answer shows the claim's new state rather than the one
    // the officer acted on.
    return { ...(await detail(officer, no)), smsSent: decided.smsSent };
  };
  const remarks = { type: 'string', maxLength: 500 } as const;
  const day = { type: 'string', format: 'date' } as const;
  const rupees = { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 } as const;
  // Rounding is needed because decimal amounts are not exact in floating point: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999 paise. An omitted amount stays undefined, so the
  // service can tell it from a figure.
  const paiseOf = (amount: number | undefined) =>
    amount === undefined ? undefined : Math.round(amount * 100);

  // The panchnama comes as the request's body, a PDF streamed to disk as it arrives.
  app.addContentTypeParser('application/pdf', (_request, _payload, done) => done(null));
  // The parser above finishes without touching the payload, which leaves `request.raw` unread for
  // `attachPanchnama` to consume. Reading the body earlier would leave nothing to store.
  app.post<{ Params: { no: string }; Querystring: { name?: string } }>(
    '/applications/:no/panchnama',
    {
      // A scanned panchnama runs to megabytes: it is an upload, held to the upload gate.
      config: { upload: true },
      schema: {
        params: applicationParams,
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { name: { type: 'string', maxLength: 255 } },
        },
      },
    },
    async (request) => {
      // A body Fastify parses by itself, such as JSON, would otherwise get this far with its
      // stream already consumed. The check comes before `uploads.enter`, so a wrong type takes no
      // upload slot.
      if (request.headers['content-type'] !== 'application/pdf') {
        throw new HttpError(415, 'Send the panchnama as a PDF');
      }
      // Entered outside the `try`: if this throws there is no ticket to give back, and the
      // `finally` must not run.
      const ticket = uploads.enter();
      try {
        const stored = await applications.attachPanchnama(
          officerOf(request),
          request.params.no,
          request.raw,
          request.query.name ?? 'panchnama.pdf',
          ticket.wrote,
        );
        if (!stored) throw new HttpError(404, NOT_FOUND);
        return stored;
      } finally {
        // Runs on success, on the 404 and when the stream breaks off, so an upload that fails does
        // not keep its place.
        ticket.leave();
      }
    },
  );

  app.post<{
    Params: { no: string };
    Body: {
      visitedOn?: string;
      findings?: string;
      head?: Head;
      statedValue?: number;
      panchnamaId?: number;
      remarks?: string;
    };
  }>(
    '/applications/:no/inspect',
    {
      schema: {
        params: applicationParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            visitedOn: day,
            findings: { type: 'string', maxLength: 2000 },
            head: { type: 'string', enum: Object.keys(HEADS) },
            statedValue: rupees,
            panchnamaId: { type: 'integer', minimum: 1 },
            remarks,
          },
        },
      },
    },
    async (request) => {
      const officer = officerOf(request);
      const { statedValue, ...input } = request.body;
      // `statedValue` is taken out of the body so that only the paise figure reaches the service.
      // The schema requires no field, so any of them may be undefined here.
      const decided = await applications.inspect(officer, request.params.no, {
        ...input,
        statedPaise: paiseOf(statedValue),
      });
      return stepTaken(officer, request.params.no, decided);
    },
  );

  app.post<{
    Params: { no: string };
    Body: { amount?: number; reason?: string; remarks?: string };
  }>(
    '/applications/:no/sanction',
    {
      schema: {
        params: applicationParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { amount: rupees, reason: { type: 'string', maxLength: 200 }, remarks },
        },
      },
    },
    async (request) => {
      const officer = officerOf(request);
      const { amount, ...input } = request.body;
      // Without an amount in the body `amountPaise` is undefined, and the service receives no
      // figure rather than zero.
      const decided = await applications.sanction(officer, request.params.no, {
        ...input,
        amountPaise: paiseOf(amount),
      });
      return stepTaken(officer, request.params.no, decided);
    },
  );

  app.post<{
    Params: { no: string };
    Body: { reference: string; paidOn?: string; remarks?: string };
  }>(
    '/applications/:no/pay',
    {
      schema: {
        params: applicationParams,
        body: {
          type: 'object',
          required: ['reference'],
          additionalProperties: false,
          properties: { reference: { type: 'string', maxLength: 40 }, paidOn: day, remarks },
        },
      },
    },
    async (request) => {
      const officer = officerOf(request);
      const decided = await applications.pay(officer, request.params.no, request.body);
      return stepTaken(officer, request.params.no, decided);
    },
  );

  app.post<{
    Params: { no: string };
    Body: { from: Stage; reason: string; remarks?: string };
  }>(
    '/applications/:no/reject',
    {
      schema: {
        params: applicationParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['from', 'reason'],
          properties: {
            from: { type: 'string', enum: STATUSES },
            reason: { type: 'string', maxLength: 200 },
            remarks,
          },
        },
      },
    },
    async (request) => {
      // The schema accepts a reason of blanks, which trims to nothing and gets a 400 here. " Late
      // claim " is passed on as "Late claim"; the 200-character limit was applied before trimming.
      const reason = request.body.reason.trim();
      if (reason === '') throw new HttpError(400, 'Give the reason for the rejection');
      const officer = officerOf(request);
      const { no } = request.params;
      const decided = await applications.reject(
        officer,
        no,
        request.body.from,
        reason,
        request.body.remarks,
      );
      return stepTaken(officer, no, decided);
    },
  );

  app.post<{ Params: { no: string; id: number } }>(
    '/applications/:no/sms/:id/resend',
    {
      schema: {
        params: {
          type: 'object',
          required: ['no', 'id'],
          properties: { no: applicationParams.properties.no, id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const officer = officerOf(request);
      const sent = await applications.resendSms(officer, request.params.no, request.params.id);
      // Compared with undefined rather than tested for truth: a message that was found but did not
      // go out must reach the console as `smsSent: false`, not as a 404.
      if (sent === undefined) throw new HttpError(404, 'No such message');
      return { ...(await detail(officer, request.params.no)), smsSent: sent };
    },
  );

  /** Messages to citizens that could not be sent, newest first, for sending again. */
  app.get('/sms/failed', async (request) => {
    // Joined to the officer's own claims, so only their messages appear. Ids stand in for time in
    // the order, and at most 200 rows are returned, the highest ids first.
    const rows = await queries
      .applicationsOf(officerOf(request))
      .innerJoin('sms_messages', 'sms_messages.application_id', 'applications.id')
      .select([
        'applications.application_no',
        'sms_messages.id',
        'sms_messages.text',
        'sms_messages.tries',
        'sms_messages.last_try_at',
      ])
      .where('sms_messages.status', '=', 'failed')
      .orderBy('sms_messages.id', 'desc')
      .limit(200)
      .execute();
    // `Number` accepts the time whether the database driver returns a number or a string, as
    // PostgreSQL's does for 64-bit integers. "1700000000000" becomes 2023-11-14T22:13:20.000Z.
    return rows.map((r) => ({
      applicationNo: r.application_no,
      id: r.id,
      text: r.text,
      tries: r.tries,
      lastTryAt: new Date(Number(r.last_try_at)).toISOString(),
    }));
  });

  app.get('/dashboard', async (request) =>
    queries.dashboard(officerOf(request), config.console.overdueDays),
  );
}
