import type { FieldRule } from '@quillmarsh/claim-rules';
import type { FieldValues } from 'react-hook-form';

import type { BoundFieldProps } from '../components/CustomInput';

export type FieldRules<T extends FieldValues = FieldValues> = NonNullable<
  BoundFieldProps<T>['rules']
>;

/**
 * A shared field rule as the form state checks it; an exact length is a minimum and a maximum,
 * and the rule's checks run in their order after the pattern.
 */
export function formRules<T extends FieldValues = FieldValues>({
  required,
  length,
  pattern,
  checks,
}: FieldRule): FieldRules<T> {
  const validate =
    checks &&
    Object.fromEntries(
      checks.map(({ test, message }, i) => [
        `check${i}`,
        (value: unknown) => typeof value !== 'string' || value === '' || test(value) || message,
      ]),
    );
  return {
    required,
    ...(length && { minLength: length, maxLength: length }),
    ...(pattern && { pattern }),
    ...(validate && { validate }),
  } as FieldRules<T>;
}
