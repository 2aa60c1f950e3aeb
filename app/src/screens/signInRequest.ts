import { isSuccess } from '../services/communication';
import type { FormPart, LoginRow, ServiceResult } from '../services/communication';
import { settings } from '../services/settings';
import { storage } from '../services/storage';

// The service's reply for a number it has registered before; its letter case varies.
const ALREADY_REGISTERED = 'mobile no. already exist';

const UNREACHABLE = 'Could not reach the service. Please check your connection and try again.';
// A refusal that came without the service's reason.
const REFUSED = 'The service could not send a code. Please try again.';

/** The number of the last verified sign-in; 0 is what an empty slot of an old install held. */
export function heldMobile(): number | undefined {
  const held = storage.getNumber('MOBILE_NO');
  return held === 0 ? undefined : held;
}

/** The request for a code sent to `mobile`: the login screen's, and the OTP screen's "Resend code". */
export function loginParts(mobile: string): FormPart[] {
  return [
    ['TOKENKEY', settings.tokenKey],
    ['SERVICEID', heldMobile() === undefined ? '1' : '2'],
    ['MOBILE_NO', mobile],
  ];
}

/** What a reply to the request for a code means for the screen that asked. */
export type SignInReply =
  | { kind: 'code sent'; MOBILE_NO: number | string; REGISTER_ID: number | string }
  | { kind: 'direct entry' }
  | { kind: 'refused'; message: string };

/**
 * Reads a reply to `loginParts(mobile)`. Direct entry (the number of the last verified sign-in,
 * known to the service) stores the reply's identity at once; the caller enters the signed-in
 * area. A refusal carries what the citizen must be told: a limit, a refusal, or no answer.
 */
export function readSignInReply(
  reply: ServiceResult<LoginRow> | undefined,
  mobile: string,
): SignInReply {
  const row = reply?.RESULT_DATA?.[0];
  if (isSuccess(reply) && row?.MOBILE_NO != null && row.REGISTER_ID != null) {
    return { kind: 'code sent', MOBILE_NO: row.MOBILE_NO, REGISTER_ID: row.REGISTER_ID };
  }
  const known =
    reply?.RESULT_MESSAGE?.toLowerCase() === ALREADY_REGISTERED && Number(mobile) === heldMobile();
  if (known && reply?.MOBILE_NO != null && reply.REGISTER_ID != null) {
    storage.set('REGISTER_ID', reply.REGISTER_ID);
    storage.set('MOBILE_NO', reply.MOBILE_NO);
    return { kind: 'direct entry' };
  }
  return { kind: 'refused', message: reply ? reply.RESULT_MESSAGE || REFUSED : UNREACHABLE };
}

const MINUTE_MS = 60_000;

/**
 * How long the service asks the citizen to wait before asking for another code, read from its
 * refusal ("… Please try again after 14 minutes.", "… after 2 hours.", "… in a minute."), or
 * undefined when it names no wait.
 */
export function waitAsked(message: string): number | undefined {
  const after = /try again after (\d+) (minute|hour)s?\b/i.exec(message);
  if (after) return Number(after[1]) * (after[2].toLowerCase() === 'hour' ? 60 : 1) * MINUTE_MS;
  return /try again in a minute\b/i.test(message) ? MINUTE_MS : undefined;
}
