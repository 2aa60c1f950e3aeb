const minutesOfDay = (clockText: string): number => {
  const [hours, minutes] = clockText.split(':').map(Number);
  return hours * 60 + minutes;
};

/**
 * Minutes between two clock texts "{hours}:{minutes}", either way round. Only the time of day
 * counts: 23:50 and 0:00 are 1430 minutes apart, not 10.
 */
export function calculateTimeDifference(a: string, b: string): number {
  return Math.abs(minutesOfDay(b) - minutesOfDay(a));
}
