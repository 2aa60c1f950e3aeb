import type { Control, FieldValues } from 'react-hook-form';

/**
 * On a phone, back closes a form at once and drops what was entered, as the hardware back
 * always has; only the browser, whose back and reload are easy to press by mistake, asks.
 */
export function LeaveGuard<T extends FieldValues>(_props: { control: Control<T> }) {
  return null;
}
