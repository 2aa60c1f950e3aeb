/*
 * Runs one department command per process: it reads the arguments, carries the command out against
 * the service's own database and document store, and sets the exit code. `main` checks the shape
 * of the command before it opens the store, then hands over to a function per command. The steps
 * of a claim go through `step`, which calls the application layer as the named officer, and `told`
 * prints what came of it. Results go to stdout, warnings and errors to stderr. Expected failures
 * are thrown as typed errors and become a one-line message at the very end.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import path from 'node:path';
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
import type { Decided } from '../domain/applications.ts';
import type { Officer } from '../domain/area.ts';
import { claimSummary, moneyOf, stepAmounts } from '../domain/claimMoney.ts';
import { DocumentCipherError } from '../domain/documentCipher.ts';
import { documentStore } from '../domain/documents.ts';
import { DutyError } from '../domain/duties.ts';
import { resealAll } from '../domain/keyRotation.ts';
import {
  currentStage,
  departmentDay,
  displayDate,
  MILESTONE_COLUMNS,
  stepTexts,
  WorkflowError,
} from '../domain/milestones.ts';
import { HEADS, isHead, rowsInForce, ruleText } from '../domain/schedule.ts';
import { MissingKeyError } from '../domain/secrets.ts';
import { DevGateway } from '../sms/gateway.ts';
import type { SmsLog } from '../sms/gateway.ts';
import { HttpGateway } from '../sms/httpGateway.ts';

/**
 * Printed on stdout when help is asked for and on stderr when a command is malformed. The heads
 * are filled in from `HEADS`, which also checks `--category`, so the text and the check agree.
 */
const USAGE = `Department tool: compensation applications from inspection to payment.

  dept list
  dept show <no> [--json]
  dept schedule                  the rows of the compensation schedule in force today
  dept inspect <no> --as <login> [--market-value N] [--category C] [--panchnama f.pdf]
                [--findings "…"] [--visited YYYY-MM-DD] [--remarks "…"]
  dept sanction <no> --as <login> [--amount N --reason "…"] [--remarks "…"]
  dept pay <no> --as <login> --reference R [--on YYYY-MM-DD] [--remarks "…"]
  dept reject <no> --as <login> --reason "…" [--remarks "…"]
  dept document <no> <field> --out <file.pdf>
  dept backup <new or empty folder>
  dept restore <backup folder>      onto an empty database and document store
  dept reseal                       seals Aadhaar and account numbers and TOTP secrets again
                                    under the newest keys of FIELD_KEYS and TOTP_KEYS;
                                    safe beside the running service

Amounts are rupees. Each step is taken as the officer --as names, within that officer's area
and duties, as in the console: audited, and the citizen is sent an SMS. --market-value is the
value the schedule's head needs (market value, treatment cost or assessed loss); --category
is a head of the schedule: ${Object.keys(HEADS).join(', ')}.

Officers of the console:
${OFFICER_USAGE}`;

/**
 * Prints one line per application in order of row id, with the service and stage padded so that
 * the columns line up.
 */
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

/** The service's application layer, for the steps taken from the command line. */
function applicationsOf(config: Config, store: Store): Applications {
  // Info lines are dropped and the rest goes to stderr, so SMS logging never mixes with results
  // that a caller may be piping from stdout.
  const log: SmsLog = {
    info: () => {},
    warn: (_details, message) => console.error(`dept: ${message}`),
    error: (_details, message) => console.error(`dept: ${message}`),
  };
  return new Applications({
    store,
    documents: documentStore(config),
    sms: config.sms
      ? new HttpGateway(log, config.sms)
      : new DevGateway(log, store.db, config.devOutbox),
    encryptionKey: config.encryptionKey,
    fieldKeys: config.fieldKeys,
  });
}

/** Rupees as typed, with at most two decimals, in paise. */
function paise(option: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  // The pattern refuses signs, exponents, thousands separators and a third decimal before `Number`
  // sees the text, so what follows is a plain amount below a thousand million rupees.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(value)) {
    throw new WorkflowError(`--${option} is an amount in rupees, such as 80000 or 1250.50`);
  }
  // Rounding is needed because the product is a binary fraction: 1.15 * 100 gives
  // 114.99999999999999, which has to become 115 paise. 1250.50 becomes 125050.
  return Math.round(Number(value) * 100);
}

/**
 * Reads the application by its number without an officer, so no area limits what is shown. The
 * JSON form carries the whole summary, nulls included; the text form puts the status in the
 * heading and leaves out fields that are null.
 */
async function show(store: Store, applicationNo: string, json: boolean): Promise<void> {
  const row = await store.db
    .selectFrom('applications')
    .select(['id', 'applicant_name', 'service', ...MILESTONE_COLUMNS])
    .where('application_no', '=', applicationNo)
    .executeTakeFirst();
  if (!row) throw new WorkflowError(`no application ${applicationNo}`);
  // `moneyOf` works on a list of ids and answers a map keyed by id; here the list has the one row
  // just found.
  const money = (await moneyOf(store.db, [row.id])).get(row.id)!;
  const summary = claimSummary(row, money, departmentDay(new Date()));
  if (json) {
    console.log(JSON.stringify({ applicationNo, ...summary }));
    return;
  }
  console.log(`${applicationNo}  ${row.service}  ${row.applicant_name}  ${summary.status}`);
  for (const [key, value] of Object.entries(summary)) {
    if (key !== 'status' && value !== null) console.log(`  ${key}: ${value}`);
  }
  if (money.inspection) console.log(`  rule: ${money.inspection.rule}`);
}

/**
 * `rowsInForce` picks the rows by the department's current day, so the same command can print
 * other amounts once a new row takes effect.
 */
async function schedule(applications: Applications): Promise<void> {
  for (const row of rowsInForce(await applications.schedule(), departmentDay(new Date()))) {
    console.log(`${row.head.padEnd(27)}  ${ruleText(row)}`);
  }
}

/**
 * Reports a step already taken. An undefined `decided` is how the layer below says that the
 * officer's area has no such application, and it becomes an error here. An SMS that failed only
 * earns a warning: the step stands and the command still exits with 0.
 */
function told(applicationNo: string, decided: Decided | undefined, login: string) {
  if (!decided) throw new WorkflowError(`no application ${applicationNo} in the area of ${login}`);
  console.log(`${applicationNo} is now ${currentStage(decided.after)}:`);
  const steps = stepTexts(decided.after, stepAmounts(decided.money));
  steps.filter((s) => s !== null).forEach((text, i) => console.log(`  STEP${i + 1}  ${text}`));
  if (!decided.smsSent) {
    console.error(
      'dept: the SMS to the citizen could not be sent; the console lists it to send again',
    );
  }
}

type Values = Record<string, string | boolean | undefined>;
/**
 * Narrows a parsed value to text, so a flag or an absent option reads as undefined.
 */
const option = (values: Values, name: string) =>
  typeof values[name] === 'string' ? (values[name] as string) : undefined;

/**
 * Turns the options of one command into a call on the application layer. Undefined means that the
 * application was not found for this officer; `told` turns that into the message. Options not
 * given are passed on as undefined, which leaves it to the application layer to decide whether
 * they were needed.
 */
async function step(
  applications: Applications,
  officer: Officer,
  command: string,
  applicationNo: string,
  values: Values,
): Promise<Decided | undefined> {
  const remarks = option(values, 'remarks');
  switch (command) {
    case 'inspect': {
      const category = option(values, 'category');
      // Checked before the panchnama is attached, so a mistyped head does not leave a file stored
      // for an inspection that never happens.
      if (category !== undefined && !isHead(category)) {
        throw new WorkflowError(`--category is one of ${Object.keys(HEADS).join(', ')}`);
      }
      const file = option(values, 'panchnama');
      // The file is attached first because the inspection refers to it by id.
      const panchnama = file
        ? await applications.attachPanchnama(
            officer,
            applicationNo,
            createReadStream(file),
            path.basename(file),
          )
        : undefined;
      // A file was named but nothing was attached: stop here, or the inspection would go on
      // without its panchnama.
      if (file && !panchnama) return undefined;
      return applications.inspect(officer, applicationNo, {
        visitedOn: option(values, 'visited'),
        findings: option(values, 'findings'),
        head: category,
        statedPaise: paise('market-value', option(values, 'market-value')),
        panchnamaId: panchnama?.id,
        remarks,
      });
    }
    case 'sanction':
      return applications.sanction(officer, applicationNo, {
        amountPaise: paise('amount', option(values, 'amount')),
        reason: option(values, 'reason'),
        remarks,
      });
    case 'pay': {
      const reference = option(values, 'reference');
      if (!reference)
        throw new WorkflowError('a payment needs --reference <UTR or treasury reference>');
      return applications.pay(officer, applicationNo, {
        reference,
        paidOn: option(values, 'on'),
        remarks,
      });
    }
    // Only `reject` arrives here, since `main` lets no command through but the four steps. A new
    // step needs its own case, or it would be taken as a rejection.
    default: {
      const reason = option(values, 'reason');
      if (!reason) throw new WorkflowError('a rejection needs --reason "<why>"');
      // The rejection is passed the application as it stands now, read within the officer's area.
      const row = await applications.stageOf(officer, applicationNo);
      if (!row) return undefined;
      return applications.reject(officer, applicationNo, row, reason, remarks);
    }
  }
}

/** Writes one document of an application, opened from its sealed file, to `out`. */
async function exportDocument(store: Store, applicationNo: string, field: string, out: string) {
  // A document is found by its application's number and its field; the row gives both the stored
  // name and the id of the key it was sealed under, which opening it needs.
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

/**
 * Prints progress for each kind of sealed value, keeping quiet about kinds that have nothing to
 * re-seal.
 */
async function reseal(store: Store, config: Config): Promise<void> {
  await resealAll(store.db, config, ({ what, done, total }) => {
    if (total > 0) console.log(`${what}: ${done} of ${total} re-sealed`);
  });
  // Reached only when `resealAll` has finished without throwing, so a run that fails part way
  // never tells the operator that older keys may go.
  console.log(
    `Every sealed field is under key ${config.fieldKeys.list.current} of FIELD_KEYS, every TOTP secret under key ${config.totpKeys.list.current} of TOTP_KEYS; older keys may now be removed.`,
  );
}

function describeDocuments(manifest: Manifest): string {
  // Sums the sizes recorded in the manifest and shows them in decimal megabytes: 2,345,678 bytes
  // print as 2.3 MB.
  const bytes = manifest.documents.reduce((sum, d) => sum + d.bytes, 0);
  return `${manifest.documents.length} documents (${(bytes / 1e6).toFixed(1)} MB)`;
}

/**
 * Answers the exit code: 0 when the command was carried out, 1 when its shape was wrong and the
 * usage was printed. Other failures are thrown to the handler at the end.
 */
async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      as: { type: 'string' },
      reason: { type: 'string' },
      remarks: { type: 'string' },
      amount: { type: 'string' },
      'market-value': { type: 'string' },
      category: { type: 'string' },
      panchnama: { type: 'string' },
      findings: { type: 'string' },
      visited: { type: 'string' },
      reference: { type: 'string' },
      on: { type: 'string' },
      json: { type: 'boolean' },
      help: { type: 'boolean' },
      out: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      office: { type: 'string' },
      district: { type: 'string' },
      wing: { type: 'string' },
      'password-stdin': { type: 'boolean' },
      off: { type: 'boolean' },
      duties: { type: 'string' },
    },
  });
  // The second word is an application number for most commands, but the folder for `backup` and
  // `restore` and the subcommand for `officer`.
  const [command, applicationNo, ...rest] = positionals;
  if (values.help || !command) {
    console.log(USAGE);
    // Asking for help succeeds; running the tool with no command counts as misuse.
    return command || values.help ? 0 : 1;
  }
  const config = loadConfig();
  // Handled before any store is opened here, as both work on the database by the engine's own
  // means and `restore` refuses one that already holds something.
  if (command === 'backup' || command === 'restore') {
    if (!applicationNo || rest.length > 0) {
      console.error(USAGE);
      return 1;
    }
    const manifest = await (command === 'backup' ? backup : restore)(config, applicationNo);
    console.log(
      `${command === 'backup' ? 'Backed up' : 'Restored'} the ${manifest.engine} database and ${describeDocuments(manifest)} ${command === 'backup' ? 'to' : 'from'} ${applicationNo}.`,
    );
    // Compares the key ids the backup needs with those configured: if it needs 0 and 2 and only 0
    // is set, 2 is reported. This is a warning alone, as the copy itself is complete.
    const missing = manifest.keyIds.filter((id) => !config.documentKeys.keys.has(id));
    console.log(
      `No key is in the backup: the service needs ENCRYPTION_KEY, OTP_HASH_KEY, TOKEN_KEY and document keys ${manifest.keyIds.join(', ') || '(none)'} (DOCUMENT_KEYS; 0 comes from ENCRYPTION_KEY), and FIELD_KEYS and TOTP_KEYS as they were set.`,
    );
    if (missing.length > 0) {
      console.error(`dept: these settings lack document keys ${missing.join(', ')}`);
    }
    return 0;
  }
  if (command === 'officer') {
    const store = await openStore(config);
    try {
      // The officer commands have words and options of their own, so they get everything after
      // `officer` and skip the checks on application numbers below.
      await officerCommand(store, config.totpKeys, positionals.slice(1), values);
      return 0;
    } finally {
      await store.close();
    }
  }
  // With a stray word after it, `reseal` falls through to the check of known commands, which does
  // not list it, and so ends in the usage text.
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
  const steps = ['inspect', 'sanction', 'pay', 'reject'];
  const needsNo = [...steps, 'show', 'document'];
  const known = ['list', 'schedule', ...needsNo];
  // `document` takes exactly one more word, the field, and needs `--out`; the others take nothing
  // after the application number.
  const extra = command === 'document' ? rest.length !== 1 || !values.out : rest.length > 0;
  if (!known.includes(command) || extra || (needsNo.includes(command) && !applicationNo)) {
    console.error(USAGE);
    return 1;
  }
  // Refused before the store is opened. This check is also what makes the non-null `values.as!`
  // below hold.
  if (steps.includes(command) && !values.as) {
    throw new WorkflowError(`${command} is taken as an officer: name one with --as <login>`);
  }
  const store = await openStore(config);
  try {
    const applications = applicationsOf(config, store);
    if (command === 'list') await list(store);
    else if (command === 'schedule') await schedule(applications);
    else if (command === 'show') await show(store, applicationNo, values.json === true);
    else if (command === 'document')
      await exportDocument(store, applicationNo, rest[0], values.out!);
    else {
      // The login is resolved to an officer before the step, which then runs within that officer's
      // area and duties.
      const officer = await activeOfficer(store.db, values.as!);
      told(
        applicationNo,
        await step(applications, officer, command, applicationNo, values),
        values.as!,
      );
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
    // These are failures the operator can act on, so the message is enough without a stack. A new
    // error class meant for the operator has to be added here.
    if (
      error instanceof WorkflowError ||
      error instanceof ConfigError ||
      error instanceof OfficerError ||
      error instanceof DutyError ||
      error instanceof DocumentCipherError ||
      error instanceof MissingKeyError ||
      error instanceof BackupError
    ) {
      console.error(`dept: ${error.message}`);
    } else if (error instanceof TypeError && 'code' in error) {
      // parseArgs refuses an unknown option this way.
      console.error(`dept: ${error.message}\n\n${USAGE}`);
    } else {
      // Anything else is unexpected: thrown again from this handler it is an unhandled rejection,
      // which Node by default reports with its stack.
      throw error;
    }
  },
);
