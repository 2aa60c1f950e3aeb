/*
 * Keeps the officers' accounts in the `officers` table: who they are, the area they answer for,
 * their duties, password and second factor. Callers name an account by its login, and a request
 * that breaks a rule is refused with an `OfficerError`, whose text may name command-line flags.
 * Logins are stored in lower case, and apart from `activeOfficer` the functions compare them
 * exactly as given. Disabling an account or changing its password deletes its sessions in the same
 * transaction, so neither change can take effect without the other.
 */
import { randomBytes } from 'node:crypto';

import type { NewOfficer } from '@quillmarsh/claim-rules';
import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verify } from 'otplib';

import { checkPassword, hashPassword } from './passwords.ts';
import type { OfficerRole } from '../db/consoleTables.ts';
import type { Database } from '../db/schema.ts';
import { toOfficer } from '../domain/area.ts';
import type { Officer } from '../domain/area.ts';
import { DUTIES } from '../domain/duties.ts';
import type { Duty } from '../domain/duties.ts';
import type { Keyring } from '../domain/secrets.ts';

/**
 * A separate class lets callers tell a refusal, whose message can be shown to the user, from an
 * unexpected failure.
 */
export class OfficerError extends Error {}

export const ROLES: readonly OfficerRole[] = ['range', 'district', 'state'];
/**
 * One leading letter or digit plus 2 to 39 more characters makes 3 to 40: "a.b" passes, ".ab" and
 * "ab" do not.
 */
const LOGIN = /^[a-z0-9][a-z0-9._-]{2,39}$/;

/** A new account with the password made for it. */
export interface NewAccount extends NewOfficer {
  /**
   * In clear text; `addOfficer` stores just its hash.
   */
  password: string;
}

/**
 * The password hash and the second-factor secret are not among these, so a query that needs one
 * must ask for it by name.
 */
export const OFFICER_COLUMNS = [
  'id',
  'login',
  'name',
  'role',
  'office_id',
  'district_id',
  'wing_id',
  'duties',
] as const;

/** The officer acting under `login`, refused when there is none or the account is disabled. */
export async function activeOfficer(db: Kysely<Database>, login: string): Promise<Officer> {
  const officer = await db
    .selectFrom('officers')
    .select([...OFFICER_COLUMNS, 'disabled_at'])
    .where('login', '=', login.trim().toLowerCase())
    .executeTakeFirst();
  if (!officer) throw new OfficerError(`there is no officer ${login}`);
  if (officer.disabled_at !== null) throw new OfficerError(`the officer ${login} is disabled`);
  return toOfficer(officer);
}

/** A range officer's district and wing come from the office, so they cannot disagree with it. */
async function areaColumns(db: Kysely<Database>, officer: NewAccount) {
  switch (officer.role) {
    case 'range': {
      if (officer.office === undefined) throw new OfficerError('a range officer needs --office');
      const office = await db
        .selectFrom('range_offices')
        .select(['id', 'district_id', 'wing_id'])
        .where('id', '=', officer.office)
        .executeTakeFirst();
      // Looking the office up first turns a mistyped number into a clear refusal and supplies the
      // two columns copied from it.
      if (!office) throw new OfficerError(`there is no range office ${officer.office}`);
      return { office_id: office.id, district_id: office.district_id, wing_id: office.wing_id };
    }
    case 'district': {
      if (officer.district === undefined || officer.wing === undefined) {
        throw new OfficerError('a deputy conservator needs --district and --wing');
      }
      // The two lookups don't depend on each other and run together; if both find nothing, the
      // district is the one reported.
      const [district, wing] = await Promise.all([
        db
          .selectFrom('districts')
          .select('id')
          .where('id', '=', officer.district)
          .executeTakeFirst(),
        db.selectFrom('wings').select('id').where('id', '=', officer.wing).executeTakeFirst(),
      ]);
      if (!district) throw new OfficerError(`there is no district ${officer.district}`);
      if (!wing) throw new OfficerError(`there is no wing ${officer.wing}`);
      return { office_id: null, district_id: district.id, wing_id: wing.id };
    }
    // No area columns means no limit of area; an office, district or wing sent along for this role
    // is ignored.
    case 'state':
      return { office_id: null, district_id: null, wing_id: null };
    // Catches a role that is not in the list at run time, so the cast to `OfficerRole` in
    // `addOfficer` holds.
    default:
      throw new OfficerError(`the role must be one of ${ROLES.join(', ')}`);
  }
}

/**
 * The checks that need no database come first, and the slow password hash is made only once all
 * the others have passed. The login must already be in lower case.
 */
export async function addOfficer(db: Kysely<Database>, officer: NewAccount): Promise<void> {
  if (!LOGIN.test(officer.login)) {
    throw new OfficerError(
      'a login is 3 to 40 lower-case letters, digits, dots, dashes or underscores',
    );
  }
  const name = officer.name.trim();
  if (name === '' || name.length > 100)
    throw new OfficerError('--name must be 1 to 100 characters');
  const weak = checkPassword(officer.password);
  if (weak) throw new OfficerError(weak);
  const area = await areaColumns(db, officer);
  // Disabled accounts count too, so their logins are not free for reuse.
  const taken = await db
    .selectFrom('officers')
    .select('id')
    .where('login', '=', officer.login)
    .executeTakeFirst();
  if (taken) throw new OfficerError(`the login ${officer.login} is taken`);
  // A new account starts enabled and without a second factor. Duties are stored as one
  // comma-separated text, empty when there are none.
  await db
    .insertInto('officers')
    .values({
      login: officer.login,
      name,
      role: officer.role as OfficerRole,
      ...area,
      password_hash: await hashPassword(officer.password),
      totp_enc: null,
      totp_last_step: null,
      created_at: Date.now(),
      disabled_at: null,
      duties: (officer.duties ?? []).join(','),
    })
    .execute();
}

/** Gives an officer exactly these duties; what the officer may do changes at the next request. */
export async function setDuties(db: Kysely<Database>, login: string, duties: readonly Duty[]) {
  // Going through `DUTIES` fixes the stored order and drops repeats, whatever order the caller
  // used.
  const { numUpdatedRows } = await db
    .updateTable('officers')
    .set({ duties: DUTIES.filter((d) => duties.includes(d)).join(',') })
    .where('login', '=', login)
    .executeTakeFirst();
  // Kysely gives the count as a bigint, hence the conversion. No row updated means no such login,
  // so no lookup is needed beforehand.
  if (Number(numUpdatedRows) === 0) throw new OfficerError(`there is no officer ${login}`);
}

async function idOf(db: Kysely<Database>, login: string): Promise<number> {
  const row = await db
    .selectFrom('officers')
    .select('id')
    .where('login', '=', login)
    .executeTakeFirst();
  if (!row) throw new OfficerError(`there is no officer ${login}`);
  return row.id;
}

/** Disabling also ends every open session of the officer. */
export async function setDisabled(db: Kysely<Database>, login: string, disabled: boolean) {
  // An unknown login is refused here, before the transaction starts.
  const id = await idOf(db, login);
  await db.transaction().execute(async (tx) => {
    // Disabling an account again moves the recorded time to now. Enabling clears it but brings no
    // session back, so the officer has to sign in anew.
    await tx
      .updateTable('officers')
      .set({ disabled_at: disabled ? Date.now() : null })
      .where('id', '=', id)
      .execute();
    if (disabled) await tx.deleteFrom('officer_sessions').where('officer_id', '=', id).execute();
  });
}

export async function setPassword(db: Kysely<Database>, login: string, password: string) {
  const weak = checkPassword(password);
  if (weak) throw new OfficerError(weak);
  const id = await idOf(db, login);
  // Hashed before the transaction opens, because scrypt is slow on purpose and would otherwise
  // hold the transaction open meanwhile.
  const password_hash = await hashPassword(password);
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('officers').set({ password_hash }).where('id', '=', id).execute();
    // Sessions opened with the old password end here.
    await tx.deleteFrom('officer_sessions').where('officer_id', '=', id).execute();
  });
}

/** Sets up a new second factor and gives the address an authenticator app reads. */
export async function enrolTotp(
  db: Kysely<Database>,
  keys: Keyring,
  login: string,
): Promise<{ secret: string; uri: string }> {
  const id = await idOf(db, login);
  const secret = generateSecret();
  // The last used step belonged to the old secret. If it were kept, `useTotp` would refuse a code
  // from the new one until a later step. The table gets the sealed secret, while the caller gets
  // it in clear.
  await db
    .updateTable('officers')
    .set({ totp_enc: keys.seal(secret), totp_last_step: null })
    .where('id', '=', id)
    .execute();
  return {
    secret,
    uri: generateURI({ issuer: 'Forest compensation console', label: login, secret }),
  };
}

export async function removeTotp(db: Kysely<Database>, login: string): Promise<void> {
  const id = await idOf(db, login);
  // The last used step may stay behind, since `enrolTotp` clears it with the next secret.
  await db.updateTable('officers').set({ totp_enc: null }).where('id', '=', id).execute();
}

/**
 * One step either side, for a phone's clock that is a little off. A code is taken once: the
 * step it belongs to is recorded, and a code of that step or an earlier one is refused, even
 * by two sign-ins at the same moment.
 */
export async function useTotp(
  db: Kysely<Database>,
  keys: Keyring,
  officer: { id: number; totp_enc: string; totp_last_step: number | null },
  code: string,
): Promise<boolean> {
  // Anything but exactly six digits is turned away before the secret is unsealed.
  if (!/^\d{6}$/.test(code)) return false;
  // The tolerance is in seconds, and 30 is one step of the usual length.
  const result = await verify({
    secret: keys.open(officer.totp_enc),
    token: code,
    epochTolerance: 30,
    afterTimeStep: officer.totp_last_step ?? undefined,
  });
  if (!result.valid || !('timeStep' in result)) return false;
  const step = result.timeStep;
  // The condition in the update settles a race. If two sign-ins bring the code of step 100, the
  // first records 100; the second then finds 100 is not below 100, updates no row and gets false.
  // Checking the value read earlier would let both in.
  const taken = await db
    .updateTable('officers')
    .set({ totp_last_step: step })
    .where('id', '=', officer.id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/**
 * Includes disabled accounts. The sealed second-factor secret comes along, so a caller that shows
 * the list must leave it out.
 */
export async function listOfficers(db: Kysely<Database>) {
  return db
    .selectFrom('officers')
    .select([...OFFICER_COLUMNS, 'disabled_at', 'totp_enc'])
    .orderBy('login')
    .execute();
}

/**
 * 15 bytes are 120 random bits and give exactly 20 base64url characters with no padding, well
 * within the 12 to 200 that `checkPassword` allows.
 */
export function randomPassword(): string {
  return randomBytes(15).toString('base64url');
}

/**
 * Names the area by its ids, for example "district 4, wing 2", so it needs no database.
 */
export function describeArea(officer: Officer): string {
  switch (officer.role) {
    case 'range':
      return `range office ${officer.office_id}`;
    case 'district':
      return `district ${officer.district_id}, wing ${officer.wing_id}`;
    case 'state':
      return 'the whole state';
  }
}
