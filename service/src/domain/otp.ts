import { randomInt } from 'node:crypto';

import { hmac, sameText } from './secrets.ts';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_FAILURES = 5;
export const OTP_SENDS_PER_WINDOW = 3;
export const OTP_SEND_WINDOW_MS = 15 * 60 * 1000;
/** Codes one address may have sent to one number in a day: its share of the number. */
export const OTP_SENDS_PER_DAY = 10;
export const OTP_DAY_MS = 24 * 60 * 60 * 1000;
/** How many codes of four digits there are. */
export const OTP_CODES = 10_000;

const NO_CODE = 'A'.repeat(44);

/**
 * When the address may have the number sent its next code, or undefined when it may now.
 * `addressSends` holds the sends to the number asked for from this address in the last day,
 * oldest first. Both limits count per address, so a stranger asking for someone's number
 * spends only his own share of it and never the citizen's; what bounds guessing at a number
 * is its budget of wrong codes, not the codes sent.
 */
export function nextSendAt(addressSends: readonly number[], now: number): number | undefined {
  const windowed = addressSends.filter((at) => at > now - OTP_SEND_WINDOW_MS);
  const waits: number[] = [];
  if (windowed.length >= OTP_SENDS_PER_WINDOW) {
    waits.push(windowed[windowed.length - OTP_SENDS_PER_WINDOW] + OTP_SEND_WINDOW_MS);
  }
  if (addressSends.length >= OTP_SENDS_PER_DAY) {
    waits.push(addressSends[addressSends.length - OTP_SENDS_PER_DAY] + OTP_DAY_MS);
  }
  return waits.length > 0 ? Math.max(...waits) : undefined;
}

export interface GuessLimits {
  /** Codes checked for one number in any 24 hours, from every address and attempt together. */
  wrongOtpsPerNumberDay: number;
  /** Codes checked from one address in an hour. */
  wrongOtpsPerAddressHour: number;
}

/**
 * An upper bound on the chance that an attacker guessing for `hours` from `addresses` client
 * addresses signs in as one given number. Each code checked is one guess at a code drawn
 * uniformly from the ten thousand, and the k-th distinct guess at one code hits with
 * 1/(10^4 - k + 1), so a code tried k times falls with chance k/10^4 exactly; the chances of
 * all the codes tried add up to at most guesses/10^4. The guesses are bounded by the number's
 * budget in each 24 hours the attack touches, and by what the addresses may send.
 */
export function takeoverChance(limits: GuessLimits, hours: number, addresses: number): number {
  const byNumber = limits.wrongOtpsPerNumberDay * Math.ceil(hours / 24);
  const byAddresses = limits.wrongOtpsPerAddressHour * Math.ceil(hours) * addresses;
  return Math.min(1, Math.min(byNumber, byAddresses) / OTP_CODES);
}

/**
 * How long each check waits while wrong codes in the whole service run past their budget for
 * the minute: a second for each budget's worth, up to ten. Sign-in slows for everyone instead
 * of stopping, and a flood spread over many addresses gets that much fewer guesses through.
 */
export function floodDelayMs(wrongThisMinute: number, perMinute: number, unitMs: number): number {
  if (wrongThisMinute <= perMinute) return 0;
  return Math.min(10, Math.floor(wrongThisMinute / perMinute)) * unitMs;
}

/** A pending code younger than this survives a new request for the number. */
export const OTP_KEEP_MS = 60 * 1000;

/** "N minutes" up to an hour, then whole hours, rounded up so the citizen never comes early. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes <= 60 ? `${minutes} minutes` : `${Math.ceil(minutes / 60)} hours`;
}

export function newOtp(): string {
  return String(randomInt(0, OTP_CODES)).padStart(4, '0');
}

/** Bound to the sign-in attempt, so one stored hash cannot be replayed against another. */
export function otpHash(key: Buffer, sessionId: number, otp: string): string {
  return hmac(key, `${sessionId}:${otp}`);
}

export interface OtpState {
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_failures: number;
}

/** Does the same hashing work whether or not a code is live, so timing shows nothing. */
export function otpMatches(
  key: Buffer,
  sessionId: number,
  state: OtpState | undefined,
  typed: string,
  now: number,
): boolean {
  const typedHash = otpHash(key, sessionId, typed);
  const live =
    state !== undefined &&
    state.otp_hash !== null &&
    state.otp_expires_at !== null &&
    state.otp_expires_at > now &&
    state.otp_failures < OTP_MAX_FAILURES;
  // Without a live code the typed one is still compared, against a stand-in of the same length.
  const same = sameText(typedHash, state?.otp_hash ?? NO_CODE);
  return live && same && /^\d{4}$/.test(typed);
}

export function otpText(otp: string): string {
  return `${otp} is your OTP for the forest department's compensation service. It is valid for 10 minutes. Do not share it with anyone.`;
}
