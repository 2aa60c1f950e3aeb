import { randomInt } from 'node:crypto';

import { hmac, sameText } from './secrets.ts';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_FAILURES = 5;
export const OTP_SENDS_PER_WINDOW = 3;
export const OTP_SEND_WINDOW_MS = 15 * 60 * 1000;
/** With five tries a code, this bounds guessing at one number to fifty tries a day. */
export const OTP_SENDS_PER_DAY = 10;
export const OTP_DAY_MS = 24 * 60 * 60 * 1000;

const NO_CODE = 'A'.repeat(44);

/**
 * When the number may be sent its next code, or undefined when it may be sent one now. Both
 * lists hold send times oldest first: `daySends` every send to the number in the last day,
 * `addressSends` those of them asked for from the same address. The fifteen-minute limit
 * counts per address, so a stranger asking for someone's number holds back only himself; the
 * daily cap counts every send, since it is what bounds guessing at one number.
 */
export function nextSendAt(
  daySends: readonly number[],
  addressSends: readonly number[],
  now: number,
): number | undefined {
  const windowed = addressSends.filter((at) => at > now - OTP_SEND_WINDOW_MS);
  const waits: number[] = [];
  if (windowed.length >= OTP_SENDS_PER_WINDOW) {
    waits.push(windowed[windowed.length - OTP_SENDS_PER_WINDOW] + OTP_SEND_WINDOW_MS);
  }
  if (daySends.length >= OTP_SENDS_PER_DAY) {
    waits.push(daySends[daySends.length - OTP_SENDS_PER_DAY] + OTP_DAY_MS);
  }
  return waits.length > 0 ? Math.max(...waits) : undefined;
}

/** A pending code younger than this survives a new request for the number. */
export const OTP_KEEP_MS = 60 * 1000;

/** "N minutes" up to an hour, then whole hours, rounded up so the citizen never comes early. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes <= 60 ? `${minutes} minutes` : `${Math.ceil(minutes / 60)} hours`;
}

export function newOtp(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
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
