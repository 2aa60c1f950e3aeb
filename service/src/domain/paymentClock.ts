/** Payment is due this many days after the claim is received; interest runs after that. */
export const DAYS_TO_PAY = 30;
/** Simple interest a year on the amount due, counted to the day. */
export const INTEREST_PERCENT = 6;

const DAY_MS = 24 * 60 * 60 * 1000;

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** Whole days from `from` to `to`, both YYYY-MM-DD; negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

export function addDays(day: string, days: number): string {
  return new Date((dayNumber(day) + days) * DAY_MS).toISOString().slice(0, 10);
}

export const paymentDueOn = (receivedOn: string) => addDays(receivedOn, DAYS_TO_PAY);

/** Interest on `principalPaise` for each day after `dueOn` up to `onDay`, to the paisa. */
export function interestPaise(principalPaise: number, dueOn: string, onDay: string): number {
  const late = Math.max(0, daysBetween(dueOn, onDay));
  return Math.round((principalPaise * INTEREST_PERCENT * late) / (100 * 365));
}

export interface Clock {
  dueOn: string;
  /** Days left to the due date; negative once overdue. */
  daysLeft: number;
  /** Interest owed on `principalPaise` up to today (or up to payment, once paid). */
  interestPaise: number;
}

/**
 * Where a claim stands against its 30 days. A claim still waiting for its amount owes
 * interest on the assessed amount, the best figure there is; a paid one stops the clock.
 */
export function clockOf(
  receivedOn: string,
  today: string,
  principalPaise: number | null,
  paidOn?: string | null,
): Clock {
  const dueOn = paymentDueOn(receivedOn);
  const end = paidOn ?? today;
  return {
    dueOn,
    daysLeft: daysBetween(end, dueOn),
    interestPaise: principalPaise === null ? 0 : interestPaise(principalPaise, dueOn, end),
  };
}
