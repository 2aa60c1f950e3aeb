import { calculateTimeDifference } from './calculateTimeDifference';
import { clock, clockTime } from './clock';
import { storage } from '../services/storage';

/** How long sign-in stays closed after the third wrong OTP in a row. */
export const LOCKOUT_MINUTES = 20;

const MINUTE_MS = 60_000;

/**
 * Starts a lockout now. The clock text is kept as the app has always kept it; the moment beside
 * it is what decides, since a time of day alone comes round again every day.
 */
export function startLockout(): void {
  const now = clock.now();
  storage.set('time', clockTime(now));
  storage.set('lockedAt', now.getTime());
}

/** Ends the lockout: nothing is stored of it any more. */
export function clearLockout(): void {
  storage.set('time', '');
  storage.set('lockedAt', '');
}

/**
 * The whole minutes left of the stored lockout: 0 once it is over (and then it is cleared), or
 * undefined when none is stored. A clock text without its moment, as an older version stored
 * it, is read by the time of day as it was then, and from then on kept as a moment. A clock set
 * back since the lockout began counts as no time elapsed: the lockout runs on from now.
 */
export function lockoutMinutesLeft(): number | undefined {
  const now = clock.now();
  let since = storage.getNumber('lockedAt');
  if (since === undefined) {
    const text = storage.getString('time');
    if (!text) return undefined;
    since = now.getTime() - calculateTimeDifference(clockTime(now), text) * MINUTE_MS;
  }
  since = Math.min(since, now.getTime());
  const elapsed = Math.floor((now.getTime() - since) / MINUTE_MS);
  if (elapsed >= LOCKOUT_MINUTES) {
    clearLockout();
    return 0;
  }
  storage.set('lockedAt', since);
  return LOCKOUT_MINUTES - elapsed;
}
