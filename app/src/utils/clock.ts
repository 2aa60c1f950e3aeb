/** The phone's clock, behind one module so tests can set the time of day. */
export const clock = {
  now: (): Date => new Date(),
};

/** The time of day as "{hours}:{minutes}", without leading zeros: 9:05 is "9:5". */
export const clockTime = (date: Date = clock.now()): string =>
  `${date.getHours()}:${date.getMinutes()}`;
