import type { DateMode } from './DateField';

const pad = (n: number) => String(n).padStart(2, '0');

/** The text a browser's date or time input holds for a moment, in local time. */
export function inputText(date: Date, mode: DateMode): string {
  return mode === 'time'
    ? `${pad(date.getHours())}:${pad(date.getMinutes())}`
    : `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The input's text applied to the moment the picker started from: a chosen day keeps the time of
 * day, a chosen time keeps the day, as the phone's picker does. Nothing for a cleared input.
 */
export function fromInput(text: string, start: Date, mode: DateMode): Date | undefined {
  const parts = text.split(/[-:]/).map(Number);
  if (parts.some(Number.isNaN)) return undefined;
  const date = new Date(start);
  if (mode === 'time' && parts.length === 2) date.setHours(parts[0], parts[1], 0, 0);
  else if (mode === 'date' && parts.length === 3)
    date.setFullYear(parts[0], parts[1] - 1, parts[2]);
  else return undefined;
  return date;
}
