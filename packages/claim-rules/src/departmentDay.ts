/** The department works in Indian time; a claim filed at 01:00 IST belongs to that day. */
const DEPARTMENT_TIME_ZONE = 'Asia/Kolkata';

const isoDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: DEPARTMENT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** YYYY-MM-DD in the department's time zone, wherever the clock that asks is. */
export function departmentDay(at: Date): string {
  return isoDay.format(at);
}
