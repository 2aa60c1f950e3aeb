/*
 * Serves the compensation schedule and accepts new rows for it. Callers send and receive rupees
 * while the application layer works in paise, so incoming amounts pass through paise() and
 * outgoing rows through shown(). Both routes leave storage to the applications service.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Officer } from '../domain/area.ts';
import { departmentDay } from '../domain/milestones.ts';
import { HEADS, rowsInForce, ruleText } from '../domain/schedule.ts';
import type { Head, ScheduleRow } from '../domain/schedule.ts';

/**
 * Zero is refused, so leaving a field out is the way to say that there is no amount.
 */
const rupees = { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 } as const;
/**
 * Rounding is needed because the product may miss the whole number: 19.99 * 100 gives
 * 1998.9999999999998, stored as 1999. An absent amount becomes null, not 0.
 */
const paise = (amount: number | undefined) =>
  amount === undefined ? null : Math.round(amount * 100);

/**
 * The way back to rupees: 150050 paise reads 1500.5, and null stays null so that it is not taken
 * for zero.
 */
const shown = (row: ScheduleRow) => ({
  id: row.id,
  head: row.head,
  effectiveFrom: row.effectiveFrom,
  amount: row.amountPaise === null ? null : row.amountPaise / 100,
  percent: row.percent,
  cap: row.capPaise === null ? null : row.capPaise / 100,
  deposits: row.deposits.map((d) => ({ years: d.years, amount: d.paise / 100 })),
  rule: ruleText(row),
});

/** The compensation schedule: every officer reads it, a state officer adds rows to it. */
export async function scheduleRoutes(
  app: FastifyInstance,
  officerOf: (request: FastifyRequest) => Officer,
): Promise<void> {
  const { applications } = app.services;

  app.get('/schedule', async () => {
    // The rows are read once for both lists; those in force are worked out for the department's
    // current day at each request.
    const rows = await applications.schedule();
    return {
      heads: Object.entries(HEADS).map(([head, h]) => ({ head, label: h.en, value: h.value })),
      inForce: rowsInForce(rows, departmentDay(new Date())).map(shown),
      rows: rows.map(shown),
    };
  });

  // The schema checks each field by itself, not which of them belong together for a head.
  app.post<{
    Body: {
      head: Head;
      effectiveFrom: string;
      amount?: number;
      percent?: number;
      cap?: number;
      deposits?: { years: number; amount: number }[];
    };
  }>(
    '/schedule',
    {
      schema: {
        body: {
          type: 'object',
          required: ['head', 'effectiveFrom'],
          additionalProperties: false,
          properties: {
            head: { type: 'string', enum: Object.keys(HEADS) },
            effectiveFrom: { type: 'string', format: 'date' },
            amount: rupees,
            percent: { type: 'integer', minimum: 1, maximum: 100 },
            cap: rupees,
            deposits: {
              type: 'array',
              maxItems: 5,
              items: {
                type: 'object',
                required: ['years', 'amount'],
                additionalProperties: false,
                properties: { years: { type: 'integer', minimum: 1, maximum: 30 }, amount: rupees },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { head, effectiveFrom, amount, percent, cap, deposits } = request.body;
      // Fields left out are passed on as null, and deposits as an empty list. The assertion on a
      // deposit's amount holds because the schema requires it.
      const row = await applications.setScheduleRow(officerOf(request), {
        head,
        effectiveFrom,
        amountPaise: paise(amount),
        percent: percent ?? null,
        capPaise: paise(cap),
        deposits: (deposits ?? []).map((d) => ({ years: d.years, paise: paise(d.amount)! })),
      });
      return shown(row);
    },
  );
}
