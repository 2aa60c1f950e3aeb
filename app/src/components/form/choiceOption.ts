/** An entry of a pick list: a record shown by one of its members, or a plain text or number. */
export type ChoiceOption = string | number | object;

/** The text a list shows for an option. */
export function optionText(option: unknown, displayName?: string): string {
  if (option !== null && typeof option === 'object' && displayName !== undefined) {
    const shown = (option as Record<string, unknown>)[displayName];
    return shown == null ? '' : String(shown);
  }
  return option == null ? '' : String(option);
}

/** Nothing, or the empty text the forms write to clear a dependent list, is no choice. */
export function isChosen(value: unknown): boolean {
  return value != null && value !== '';
}

// A refetched list brings equal rows as new objects: the chosen row must still be found.
export function sameOption(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.is(left[key], right[key]))
  );
}
