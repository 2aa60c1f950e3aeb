const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The compensation service writes its dates day first (30/12/2026); a day-first text is never
// read the US way round.
const dayFirst = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;
// A bare ISO date names a calendar day, but the engine would read it as UTC midnight, which is the
// day before west of Greenwich; it is built in local time instead.
const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** A local calendar day, refusing the roll-over that would turn 31/02 into 2 or 3 March. */
function localDay(year: number, month: number, day: number, source: string): Date {
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new RangeError(`Invalid date: ${source}`);
  }
  return date;
}

function parseText(text: string): Date {
  const trimmed = text.trim();
  const dmy = dayFirst.exec(trimmed);
  if (dmy) return localDay(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]), text);
  const ymd = isoDate.exec(trimmed);
  if (ymd) return localDay(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]), text);
  // Without an offset an ISO date-time is local time, which is what the screens show.
  if (isoDateTime.test(trimmed)) return new Date(trimmed.replace(' ', 'T'));
  throw new RangeError(`Invalid date: ${text}`);
}

function readDate(input: unknown): Date {
  if (input instanceof Date) return input;
  if (typeof input === 'number') return new Date(input);
  if (typeof input === 'string') return parseText(input);
  throw new TypeError(`Invalid date: ${String(input)}`);
}

/**
 * A date as the screens show it, in local time: 5 March 2024 reads "Mar, 05 2024".
 * Reads date values, time stamps in milliseconds, ISO 8601 dates and date-times, and the
 * service's DD/MM/YYYY (or DD-MM-YYYY). Anything else gives no text; nothing at all is not a
 * failure, anything unreadable is logged.
 */
export function dateMonthYearConverter(input: unknown): string | undefined {
  if (input === undefined || input === null || input === '') return undefined;
  try {
    const date = readDate(input);
    if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date: ${String(input)}`);
    const day = String(date.getDate()).padStart(2, '0');
    return `${months[date.getMonth()]}, ${day} ${date.getFullYear()}`;
  } catch (error) {
    // The plain log, as the service client keeps it: an error line would raise the development
    // overlay over the timeline for a step that merely ends in a word that is no date.
    console.log(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
