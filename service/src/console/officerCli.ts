/*
 * Runs the `dept officer` commands: it turns command-line words and options into calls on the
 * officer functions and prints the outcome. Options arrive as raw text and are converted here
 * before anything is stored. Bad input is thrown as an `OfficerError`, and success is printed
 * after the awaited change has finished.
 */
import { text } from 'node:stream/consumers';

import {
  addOfficer,
  describeArea,
  enrolTotp,
  listOfficers,
  OfficerError,
  randomPassword,
  removeTotp,
  setDisabled,
  setDuties,
  setPassword,
} from './officers.ts';
import type { Store } from '../db/connect.ts';
import type { Officer } from '../domain/area.ts';
import { parseDuties } from '../domain/duties.ts';
import type { Keyring } from '../domain/secrets.ts';

export const OFFICER_USAGE = `  dept officer add <login> --name "<name>" --role range --office <OF_ID> [--duties inspect]
  dept officer add <login> --name "<name>" --role district --district <ID> --wing <ID> [--duties sanction]
  dept officer add <login> --name "<name>" --role state [--duties inspect,sanction,pay]
  dept officer duties <login> --duties <list>      (an empty list takes every duty away)
  dept officer list
  dept officer disable <login> | enable <login>
  dept officer password <login>
  dept officer totp <login> [--off]

A new password is made up and printed once, unless --password-stdin reads one (12 characters
or more) from standard input. "totp" sets up a second factor and prints its otpauth:// address.
Duties, any of inspect, sanction, pay: inspecting a claim, sanctioning its amount, recording
its payment. An officer who inspected a claim cannot sanction it.`;

/**
 * Values are text as typed. For `duties`, undefined and an empty string mean different things, so
 * keep them apart.
 */
export interface OfficerOptions {
  name?: string;
  role?: string;
  office?: string;
  district?: string;
  wing?: string;
  'password-stdin'?: boolean;
  off?: boolean;
  duties?: string;
}

/**
 * An absent option stays undefined, while an empty one is refused. Nine digits at most keeps the
 * value, up to 999999999, inside a signed 32-bit integer.
 */
function id(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,9}$/.test(value)) throw new OfficerError(`--${name} must be a number`);
  return Number(value);
}

/**
 * `made` tells the caller whether the password was generated and so has to be printed; one read
 * from standard input is not echoed.
 */
async function newPassword(options: OfficerOptions): Promise<{ password: string; made: boolean }> {
  // Reads until the input ends. Trimming removes the newline that `echo` adds, and also any spaces
  // around the password.
  if (options['password-stdin'])
    return { password: (await text(process.stdin)).trim(), made: false };
  return { password: randomPassword(), made: true };
}

export async function officerCommand(
  store: Store,
  totpKeys: Keyring,
  [command, login]: string[],
  options: OfficerOptions,
): Promise<void> {
  // Also catches a call with no command at all, since the login is then missing too.
  if (command !== 'list' && !login) throw new OfficerError(`a login is needed\n\n${OFFICER_USAGE}`);
  switch (command) {
    case 'add': {
      const { password, made } = await newPassword(options);
      // The ids and duties are converted while this argument is being built, so a malformed
      // `--office` throws before `addOfficer` is called.
      await addOfficer(store.db, {
        login,
        name: options.name ?? '',
        role: options.role ?? '',
        office: id('office', options.office),
        district: id('district', options.district),
        wing: id('wing', options.wing),
        password,
        duties: parseDuties(options.duties ?? ''),
      });
      console.log(`officer ${login} added`);
      if (made) console.log(`password (shown once): ${password}`);
      return;
    }
    case 'list': {
      const officers = await listOfficers(store.db);
      if (officers.length === 0) console.log('No officers yet.');
      for (const o of officers) {
        const flags = [o.disabled_at !== null && 'disabled', o.totp_enc !== null && 'totp'].filter(
          Boolean,
        );
        // `padEnd` widens but never cuts: a login of 25 characters pushes the later columns of its
        // line to the right.
        console.log(
          [
            o.login.padEnd(20),
            o.role.padEnd(9),
            describeArea(o as Officer).padEnd(26),
            (o.duties || '-').padEnd(20),
            o.name,
            flags.join(' '),
          ]
            .join('  ')
            .trimEnd(),
        );
      }
      return;
    }
    case 'duties': {
      // Leaving the option out is an error, because treating it as an empty list would take every
      // duty away by accident.
      if (options.duties === undefined) throw new OfficerError('name the duties with --duties');
      const duties = parseDuties(options.duties);
      await setDuties(store.db, login, duties);
      console.log(`duties of ${login}: ${duties.join(', ') || 'none'}`);
      return;
    }
    case 'disable':
    case 'enable':
      await setDisabled(store.db, login, command === 'disable');
      // The command itself forms the word: "disable" gives "disabled".
      console.log(`officer ${login} ${command}d`);
      return;
    case 'password': {
      const { password, made } = await newPassword(options);
      await setPassword(store.db, login, password);
      console.log(`password of ${login} changed; open sessions closed`);
      // Printed after the change is stored, so a password that failed to save is not shown.
      if (made) console.log(`password (shown once): ${password}`);
      return;
    }
    case 'totp':
      if (options.off) {
        await removeTotp(store.db, login);
        console.log(`second factor of ${login} removed`);
      } else {
        // The printed address carries the second factor's secret, so this output is sensitive.
        const { uri } = await enrolTotp(store.db, totpKeys, login);
        console.log(`add this to the officer's authenticator app:\n${uri}`);
      }
      return;
    // Reached when a login was given with an unknown word, as in "remove clerk1".
    default:
      throw new OfficerError(`unknown officer command "${command ?? ''}"\n\n${OFFICER_USAGE}`);
  }
}
