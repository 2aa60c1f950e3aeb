import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';

import { ConfigError, loadConfig } from '../config.ts';
import type { Config } from '../config.ts';
import { OFFICER_USAGE, officerCommand } from '../console/officerCli.ts';
import { OfficerError } from '../console/officers.ts';
import { openStore } from '../db/connect.ts';
import type { Store } from '../db/connect.ts';
import { DocumentCipherError } from '../domain/documentCipher.ts';
import { documentStore } from '../domain/documents.ts';
import { resealAll } from '../domain/keyRotation.ts';
import {
  advance,
  currentStage,
  departmentDay,
  displayDate,
  isStage,
  MILESTONE_COLUMNS,
  STAGES,
  stepTexts,
  WorkflowError,
} from '../domain/milestones.ts';
import { MissingKeyError } from '../domain/secrets.ts';

const USAGE = `Department tool: moves compensation applications along their milestones.

  dept list
  dept advance <application no> [--to <stage>] [--reason "<why>"]
  dept document <application no> <field> --out <file.pdf>
  dept reseal     seals Aadhaar and account numbers and TOTP secrets again under the
                  newest keys of FIELD_KEYS and TOTP_KEYS; safe beside the running service

Stages in order: ${STAGES.join(', ')}; or "rejected" with --reason.
Without --to an application moves to its next stage; skipped stages take today's date.

Officers of the console:
${OFFICER_USAGE}`;

async function list(store: Store): Promise<void> {
  const rows = await store.db
    .selectFrom('applications')
    .select(['application_no', 'service', 'applicant_name', ...MILESTONE_COLUMNS])
    .orderBy('id')
    .execute();
  if (rows.length === 0) console.log('No applications yet.');
  for (const row of rows) {
    console.log(
      [
        row.application_no,
        row.service.padEnd(6),
        displayDate(row.received_on),
        currentStage(row).padEnd(10),
        row.applicant_name,
      ].join('  '),
    );
  }
}

async function move(store: Store, applicationNo: string, to?: string, reason?: string) {
  if (to !== undefined && !isStage(to))
    throw new WorkflowError(`unknown stage "${to}"\n\n${USAGE}`);
  const row = await store.db
    .selectFrom('applications')
    .select(['id', ...MILESTONE_COLUMNS])
    .where('application_no', '=', applicationNo)
    .executeTakeFirst();
  if (!row) throw new WorkflowError(`no application ${applicationNo}`);
  const patch = advance(row, to, departmentDay(new Date()), reason);
  await store.db.updateTable('applications').set(patch).where('id', '=', row.id).execute();
  const steps = stepTexts({ ...row, ...patch }).filter((s) => s !== null);
  console.log(`${applicationNo} is now ${currentStage({ ...row, ...patch })}:`);
  steps.forEach((text, i) => console.log(`  STEP${i + 1}  ${text}`));
}

/** Writes one document of an application, opened from its sealed file, to `out`. */
async function exportDocument(store: Store, applicationNo: string, field: string, out: string) {
  const row = await store.db
    .selectFrom('documents')
    .innerJoin('applications', 'applications.id', 'documents.application_id')
    .select(['documents.stored_name', 'documents.key_id', 'documents.size'])
    .where('applications.application_no', '=', applicationNo)
    .where('documents.field', '=', field)
    .executeTakeFirst();
  if (!row) throw new WorkflowError(`application ${applicationNo} has no document ${field}`);
  // 'wx': an existing file is never overwritten by mistake.
  await pipeline(
    documentStore(loadConfig()).open(row.stored_name, row.key_id),
    createWriteStream(out, { flags: 'wx' }),
  );
  console.log(`${field} of ${applicationNo} written to ${out} (${row.size} bytes)`);
}

async function reseal(store: Store, config: Config): Promise<void> {
  await resealAll(store.db, config, ({ what, done, total }) => {
    if (total > 0) console.log(`${what}: ${done} of ${total} re-sealed`);
  });
  console.log(
    `Every sealed field is under key ${config.fieldKeys.list.current} of FIELD_KEYS, every TOTP secret under key ${config.totpKeys.list.current} of TOTP_KEYS; older keys may now be removed.`,
  );
}

async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      to: { type: 'string' },
      reason: { type: 'string' },
      help: { type: 'boolean' },
      out: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      office: { type: 'string' },
      district: { type: 'string' },
      wing: { type: 'string' },
      'password-stdin': { type: 'boolean' },
      off: { type: 'boolean' },
    },
  });
  const [command, applicationNo, ...rest] = positionals;
  if (command === 'document') {
    const [field, ...more] = rest;
    if (!applicationNo || !field || more.length > 0 || !values.out) {
      console.error(USAGE);
      return 1;
    }
    const store = await openStore(loadConfig());
    try {
      await exportDocument(store, applicationNo, field, values.out);
      return 0;
    } finally {
      await store.close();
    }
  }
  if (values.help || !command) {
    console.log(USAGE);
    return command || values.help ? 0 : 1;
  }
  if (command === 'officer') {
    const config = loadConfig();
    const store = await openStore(config);
    try {
      await officerCommand(store, config.totpKeys, positionals.slice(1), values);
      return 0;
    } finally {
      await store.close();
    }
  }
  if (command === 'reseal' && !applicationNo) {
    const config = loadConfig();
    const store = await openStore(config);
    try {
      await reseal(store, config);
      return 0;
    } finally {
      await store.close();
    }
  }
  if (rest.length > 0 || !['list', 'advance'].includes(command)) {
    console.error(USAGE);
    return 1;
  }
  if (command === 'advance' && !applicationNo) {
    console.error(USAGE);
    return 1;
  }
  const store = await openStore(loadConfig());
  try {
    if (command === 'list') await list(store);
    else await move(store, applicationNo, values.to, values.reason);
    return 0;
  } finally {
    await store.close();
  }
}

// exitCode rather than exit(): output to a pipe is written asynchronously and would be cut off.
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.exitCode = 1;
    if (
      error instanceof WorkflowError ||
      error instanceof ConfigError ||
      error instanceof OfficerError ||
      error instanceof DocumentCipherError ||
      error instanceof MissingKeyError
    ) {
      console.error(`dept: ${error.message}`);
    } else if (error instanceof TypeError && 'code' in error) {
      // parseArgs refuses an unknown option this way.
      console.error(`dept: ${error.message}\n\n${USAGE}`);
    } else {
      throw error;
    }
  },
);
