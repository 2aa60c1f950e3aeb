// Seeds 1,000,000 applications (or CONSOLE_BENCH_COUNT) over the real master data and times the
// officers' list with filters, sorts and searches, and the dashboard, on SQLite and (with
// TEST_DATABASE_URL) on PostgreSQL.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { build } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { addOfficer } from '../src/console/officers.ts';
import { departmentDay } from '../src/domain/milestones.ts';
import { nameTerms } from '../src/domain/nameTerms.ts';

const COUNT = Number(process.env.CONSOLE_BENCH_COUNT ?? 1_000_000);
// prettier-ignore
const GIVEN = ['सुनीता', 'रामू', 'गणेश', 'उषा', 'विठ्ठल', 'आशा', 'रमेश', 'मीरा', 'सुरेश', 'लता',
  'दत्तात्रय', 'शारदा', 'बाळू', 'मंगल', 'महादेव', 'Rekha', 'Santosh', 'Sachin', 'Nilesh', 'Pooja'];
// prettier-ignore
const FAMILY = ['पाटील', 'जाधव', 'पवार', 'शिंदे', 'गायकवाड', 'काळे', 'शेळके', 'मोरे', 'कांबळे', 'देशमुख',
  'वाघ', 'ठाकरे', 'कुलकर्णी', 'चव्हाण', 'साळुंखे', 'गावित', 'वळवी', 'Pardhi', 'Gawade', 'Bhil'];
const RUNS = 200;
const PASSWORD = 'benchmark password';

/** Four hundred names, given and family, Marathi and Latin, in an uneven mix. */
const nameOf = (i: number) =>
  `${GIVEN[(i * 7) % GIVEN.length]} ${FAMILY[(i * 11 + (i >> 4)) % FAMILY.length]}`;

/**
 * Opens a connection of its own for one statement, because the schema must exist before the
 * service connects and be dropped after it has closed.
 */
async function onTestDatabase(statement: string) {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  await client.query(statement);
  await client.end();
}

/**
 * Returns the test database's address with search_path set in its options, so every connection
 * opened from it resolves unqualified table names inside the new schema.
 */
async function benchSchema(schema: string) {
  await onTestDatabase(`create schema ${schema}`);
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

const dropSchema = (schema: string) => onTestDatabase(`drop schema ${schema} cascade`);

/**
 * Expects times in ascending order. With 200 runs, p50 reads index 100 and p99 index 198, the
 * second slowest; the cap keeps p = 100 inside the array.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(engine: 'sqlite' | 'postgres') {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-bench-console-'));
  // A schema of its own on the test database, which no test run drops while it is in use.
  const schema = `bench_${process.pid}`;
  const databaseUrl = engine === 'postgres' ? await benchSchema(schema) : '';
  const app = await build(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl }));
  try {
    const db = app.services.store.db;
    // Wing and district are read with each office, so that every seeded application names a wing,
    // district and office that belong together.
    const offices = await db
      .selectFrom('range_offices')
      .select(['id', 'wing_id', 'district_id'])
      .execute();
    const talukas = await db.selectFrom('talukas').select(['id', 'district_id']).execute();
    // All seeded applications refer to this one citizen through citizen_id 1, so the row has to
    // exist first.
    await db
      .insertInto('citizens')
      .values({ id: 1, mobile: '9000000000', created_at: 0, verified_at: 0 })
      .execute();
    const started = Date.now();
    // Fixed once before the loop, so day(n) counts back n days from the same start even when
    // seeding runs past midnight.
    const today = Date.parse(departmentDay(new Date()));
    const day = (back: number) => departmentDay(new Date(today - back * 86_400_000));
    // Batches keep each insert under the databases' limits on bound values: 1000 rows of 19
    // columns are up to 19,000, against 32,766 by default in SQLite and 65,535 in PostgreSQL.
    // Adding columns or enlarging the batch uses up that room.
    for (let from = 0; from < COUNT; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, k) => {
        const i = from + k;
        const office = offices[i % offices.length];
        // Picks the first taluka of the office's district; the first of all talukas is used only
        // when the district has none.
        const taluka = talukas.find((t) => t.district_id === office.district_id) ?? talukas[0];
        // Spreads the rows evenly over seven states: 0 is only received, 1 and 2 are inspected, 3
        // and 4 also sanctioned, 5 also credited, and 6 is rejected without an inspection.
        const stage = i % 7;
        // Days since receipt. As 13 and 400 share no factor, any 400 consecutive rows cover ages 0
        // to 399 once each. Row 5 was received 65 days ago, inspected 60, sanctioned 55 and
        // credited 45 days ago. Row 31 was received 3 days ago, so its later steps are held at
        // today instead of falling in the future.
        const received = (i * 13) % 400;
        return {
          application_no: `2026${String(i).padStart(6, '0')}`,
          citizen_id: 1,
          service: ['cattle', 'human', 'crop'][i % 3],
          applicant_name: nameOf(i),
          created_at: i,
          received_on: day(received),
          inspected_on: stage >= 1 && stage < 6 ? day(Math.max(0, received - 5)) : null,
          sanctioned_on: stage >= 3 && stage < 6 ? day(Math.max(0, received - 10)) : null,
          credited_on: stage === 5 ? day(Math.max(0, received - 20)) : null,
          rejected_on: stage === 6 ? day(Math.max(0, received - 3)) : null,
          rejection_reason: stage === 6 ? 'Not a wild animal' : null,
          details: '{}',
          aadhaar_enc: 'v1.x.x.x',
          account_enc: 'v1.x.x.x',
          wing_id: office.wing_id,
          district_id: office.district_id,
          taluka_id: taluka.id,
          office_id: office.id,
          mobile: `9${String(i).padStart(9, '0')}`,
        };
      });
      // The ids are needed for the search terms below, where the id at position k is paired with
      // the name in rows[k].
      const ids = await db.insertInto('applications').values(rows).returning('id').execute();
      await db
        .insertInto('application_terms')
        .values(
          ids.flatMap(({ id }, k) =>
            nameTerms(rows[k].applicant_name).map((term) => ({ term, application_id: id })),
          ),
        )
        .execute();
    }
    // Gives the query planner statistics on the filled tables; without them it could choose plans
    // suited to nearly empty ones. Its time is part of the seeding figure.
    await sql`analyze`.execute(db);
    console.log(
      `${engine}: seeded ${COUNT} applications in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    // The range and the district officer are both tied to this office's place, so their lists
    // cover overlapping applications.
    const busy = offices[0];
    await addOfficer(db, { login: 'state', name: 'State', role: 'state', password: PASSWORD });
    await addOfficer(db, {
      login: 'range',
      name: 'Range',
      role: 'range',
      office: busy.id,
      password: PASSWORD,
    });
    await addOfficer(db, {
      login: 'dcf',
      name: 'DCF',
      role: 'district',
      district: busy.district_id,
      wing: busy.wing_id,
      password: PASSWORD,
    });
    const cookies: Record<string, string> = {};
    for (const login of ['state', 'range', 'dcf']) {
      const r = await app.inject({
        method: 'POST',
        url: '/console/api/sign-in',
        payload: { login, password: PASSWORD },
      });
      // Keeps only the name=value part before the first semicolon, since attributes such as Path
      // do not belong in a Cookie request header.
      cookies[login] = String(r.headers['set-cookie']).split(';')[0];
    }
    // Label, officer and path. The searches fit the seeded numbers: 9000077777 is the mobile of
    // row 77,777, and in a million rows 100 mobiles end in 7777 and 1,000 application numbers end
    // in 123.
    const scenarios: [string, string, string][] = [
      ['state, page 1 of all', 'state', '/applications'],
      [
        'state, status + district + form',
        'state',
        `/applications?status=inspected&district=${busy.district_id}&service=cattle`,
      ],
      [
        'state, date range, page 20',
        'state',
        `/applications?from=${day(200)}&to=${day(100)}&page=20`,
      ],
      ['state, name in Latin letters', 'state', '/applications?q=vitthal%20gavit'],
      ['state, name in Marathi', 'state', `/applications?q=${encodeURIComponent('गावित')}`],
      ['state, start of a name', 'state', '/applications?q=sh'],
      ['state, mobile number', 'state', '/applications?q=9000077777'],
      ['state, end of a mobile', 'state', '/applications?q=7777'],
      ['state, end of an application no', 'state', '/applications?q=123'],
      ['state, sorted by name, page 5', 'state', '/applications?sort=applicant&order=asc&page=5'],
      ['state, sorted by days waiting', 'state', '/applications?sort=waiting'],
      ['state, sorted by days waiting, page 50', 'state', '/applications?sort=waiting&page=50'],
      ['state, overdue payments first', 'state', '/applications?sort=due&order=asc'],
      ['district, overdue payments first', 'dcf', '/applications?sort=due&order=asc'],
      ['state, three words of a name', 'state', '/applications?q=sachin%20gavit%20v'],
      ['district, sorted by status', 'dcf', '/applications?sort=status&order=asc&pageSize=100'],
      ['district, page 100 of 25', 'dcf', '/applications?page=100&pageSize=25'],
      ['district, status filter', 'dcf', '/applications?status=received'],
      ['range, page 1', 'range', '/applications'],
      ['state, dashboard', 'state', '/dashboard'],
      ['district, dashboard', 'dcf', '/dashboard'],
      ['range, dashboard', 'range', '/dashboard'],
    ];
    for (const [name, login, url] of scenarios) {
      const times: number[] = [];
      // Requests run one at a time, so the figures are the latency of a lone request, not
      // throughput under load. There is no warm-up; the first, slower calls count too.
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        // inject calls the routes inside this process, so the time covers the service and its
        // database but no HTTP connection.
        const r = await app.inject({
          url: `/console/api${url}`,
          headers: { cookie: cookies[login] },
        });
        times.push(performance.now() - t0);
        // Stops the benchmark on any other status, so a quick error reply cannot pass for a fast
        // result.
        if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
      }
      // The comparison function matters: the default sort compares numbers as text and would put
      // 10 before 9.
      times.sort((a, b) => a - b);
      console.log(
        `${engine.padEnd(8)} ${name.padEnd(36)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(times, 99).toFixed(1).padStart(6)} ms`,
      );
    }
  } finally {
    // The service closes first, so its database is no longer in use when the folder and the schema
    // are removed. This also runs when seeding or a scenario throws.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
    if (engine === 'postgres') await dropSchema(schema);
  }
}

// The engines run in turn, so they do not compete for processor and disk.
await run('sqlite');
if (process.env.TEST_DATABASE_URL) await run('postgres');
else console.log('postgres: skipped, TEST_DATABASE_URL is not set');
