import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';

import { backup, BackupError, restore } from './backup.ts';
import type { Manifest } from './backup.ts';
import { loadConfig } from '../config.ts';
import type { Config } from '../config.ts';
import { ConfigError } from '../configError.ts';
import { OFFICER_USAGE, officerCommand } from '../console/officerCli.ts';
import { activeOfficer, OfficerError } from '../console/officers.ts';
import { openStore } from '../db/connect.ts';
import type { Store } from '../db/connect.ts';
import { Applications } from '../domain/applications.ts';
import type { Decision } from '../domain/applications.ts';
import { withinArea } from '../domain/area.ts';
import { DocumentCipherError } from '../domain/documentCipher.ts';
import { documentStore } from '../domain/documents.ts';
import {
  checkReason,
  currentStage,
  displayDate,
  MILESTONE_COLUMNS,
  STAGES,
  stepTexts,
  WorkflowError,
} from '../domain/milestones.ts';
import { DevGateway } from '../sms/gateway.ts';
import type { SmsLog } from '../sms/gateway.ts';
import { HttpGateway } from '../sms/httpGateway.ts';

const USAGE = `Department tool: moves compensation applications along their milestones.

  dept list
  dept advance <application no> --as <login>
  dept reject <application no> --as <login> --reason "<why>"
  dept document <application no> <field> --out <file.pdf>
  dept backup <new or empty folder>
  dept restore <backup folder>      onto an empty database and document store

Stages in order: ${STAGES.join(', ')}. A decision is taken as the officer named by --as,
within that officer's area; it is audited and the citizen is sent an SMS, as in the console.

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

/** The service's application layer, for decisions taken from the command line. */
function applicationsOf(config: Config, store: Store): Applications {
  const log: SmsLog = {
    info: () => {},
    warn: (_details: object, message: string) => console.error(`dept: ${message}`),
    error: (_details: object, message: string) => console.error(`dept: ${message}`),
  };
  return new Applications({
    store,
    documents: documentStore(config),
    sms: config.sms
      ? new HttpGateway(log, config.sms)
      : new DevGateway(log, store.db, config.devOutbox),
    encryptionKey: config.encryptionKey,
  });
}

async function decideFromCli(
  config: Config,
  store: Store,
  applicationNo: string,
  login: string,
  decision: Decision,
) {
  const officer = await activeOfficer(store.db, login);
  const row = await withinArea(store.db.selectFrom('applications'), officer)
    .select(MILESTONE_COLUMNS)
    .where('application_no', '=', applicationNo)
    .executeTakeFirst();
  if (!row) throw new WorkflowError(`no application ${applicationNo} in the area of ${login}`);
  const decided = await applicationsOf(config, store).decide(
    officer,
    applicationNo,
    currentStage(row),
    decision,
  );
  if (!decided) throw new WorkflowError(`no application ${applicationNo} in the area of ${login}`);
  const steps = stepTexts(decided.after).filter((s) => s !== null);
  console.log(`${applicationNo} is now ${currentStage(decided.after)}:`);
  steps.forEach((text, i) => console.log(`  STEP${i + 1}  ${text}`));
  if (!decided.smsSent) console.log('The SMS to the citizen could not be sent.');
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

function describeDocuments(manifest: Manifest): string {
  const bytes = manifest.documents.reduce((sum, d) => sum + d.bytes, 0);
  return `${manifest.documents.length} documents (${(bytes / 1e6).toFixed(1)} MB)`;
}

async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      as: { type: 'string' },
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
  if (command === 'backup' || command === 'restore') {
    if (!applicationNo || rest.length > 0) {
      console.error(USAGE);
      return 1;
    }
    const config = loadConfig();
    const manifest = await (command === 'backup' ? backup : restore)(config, applicationNo);
    console.log(
      `${command === 'backup' ? 'Backed up' : 'Restored'} the ${manifest.engine} database and ${describeDocuments(manifest)} ${command === 'backup' ? 'to' : 'from'} ${applicationNo}.`,
    );
    const missing = manifest.keyIds.filter((id) => !config.documentKeys.keys.has(id));
    console.log(
      `No key is in the backup: the service needs ENCRYPTION_KEY, OTP_HASH_KEY, TOKEN_KEY and document keys ${manifest.keyIds.join(', ') || '(none)'} (DOCUMENT_KEYS; 0 comes from ENCRYPTION_KEY).`,
    );
    if (missing.length > 0) {
      console.error(`dept: these settings lack document keys ${missing.join(', ')}`);
    }
    return 0;
  }
  if (command === 'officer') {
    const config = loadConfig();
    const store = await openStore(config);
    try {
      await officerCommand(store, config.encryptionKey, positionals.slice(1), values);
      return 0;
    } finally {
      await store.close();
    }
  }
  if (rest.length > 0 || !['list', 'advance', 'reject'].includes(command)) {
    console.error(USAGE);
    return 1;
  }
  if (command !== 'list' && (!applicationNo || !values.as)) {
    console.error(USAGE);
    return 1;
  }
  const config = loadConfig();
  const store = await openStore(config);
  try {
    if (command === 'list') await list(store);
    else {
      const decision: Decision =
        command === 'reject'
          ? { reject: true, reason: checkReason(values.reason) }
          : { reject: false };
      await decideFromCli(config, store, applicationNo, values.as!, decision);
    }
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
      error instanceof BackupError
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
