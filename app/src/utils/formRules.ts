import type { FieldRule } from '@quillmarsh/claim-rules';
import type { FieldValues } from 'react-hook-form';

import type { BoundFieldProps } from '../components/CustomInput';

export type FieldRules<T extends FieldValues = FieldValues> = NonNullable<
  BoundFieldProps<T>['rules']
>;

/** A shared field rule as the form state checks it; an exact length is a minimum and a maximum. */
export function formRules<T extends FieldValues = FieldValues>({
  required,
  length,
  pattern,
}: FieldRule): FieldRules<T> {
  return {
    required,
    ...(length && { minLength: length, maxLength: length }),
    ...(pattern && { pattern }),
  } as FieldRules<T>;
}
