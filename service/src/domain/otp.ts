import { randomInt } from 'node:crypto';

import { hmac, sameText } from './secrets.ts';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_FAILURES = 5;
export const OTP_SENDS_PER_WINDOW = 3;
export const OTP_SEND_WINDOW_MS = 15 * 60 * 1000;

const NO_CODE = 'A'.repeat(44);

export function newOtp(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** Bound to the citizen, so one stored hash cannot be replayed against another account. */
export function otpHash(key: Buffer, citizenId: number, otp: string): string {
  return hmac(key, `${citizenId}:${otp}`);
}

export interface OtpState {
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_failures: number;
}

/** Does the same hashing work whether or not a code is live, so timing shows nothing. */
export function otpMatches(
  key: Buffer,
  citizenId: number,
  state: OtpState | undefined,
  typed: string,
  now: number,
): boolean {
  const typedHash = otpHash(key, citizenId, typed);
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
