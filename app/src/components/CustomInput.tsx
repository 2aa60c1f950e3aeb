import { useMemo } from 'react';
import { useController } from 'react-hook-form';
import type {
  Control,
  FieldValues,
  Path,
  RegisterOptions,
  UseFormTrigger,
  Validate,
} from 'react-hook-form';

import { TextField } from './TextField';
import type { TextFieldProps } from './TextField';

export interface BoundFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  rules?: Omit<
    RegisterOptions<T, Path<T>>,
    'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'
  >;
  trigger: UseFormTrigger<T>;
  label?: string;
}

type BoxProps = Pick<
  TextFieldProps,
  'placeholder' | 'keyboardType' | 'editable' | 'maxLength' | 'minLength'
>;

interface Props<T extends FieldValues> extends BoundFieldProps<T>, BoxProps {
  /** What the box lets through as it is typed or pasted; the rules still check the text. */
  typed?: 'digits' | 'capitals';
}

const typedAs = {
  digits: (text: string) => text.replace(/\D/g, ''),
  capitals: (text: string) => text.toUpperCase(),
};

type Rules<T extends FieldValues> = BoundFieldProps<T>['rules'];

/**
 * A required text of spaces alone is no answer: it fails with the required message, as an empty
 * box does, rather than passing here and being refused by the service after Submit.
 */
function blankFailsRequired<T extends FieldValues>(rules: Rules<T>): Rules<T> {
  const required = rules?.required;
  if (!rules || !required) return rules;
  const message =
    typeof required === 'string'
      ? required
      : typeof required === 'object' && typeof required.message === 'string'
        ? required.message
        : false;
  const notBlank: Validate<unknown, T> = (value) =>
    typeof value !== 'string' || value === '' || value.trim() !== '' || message;
  const own = rules.validate;
  const validate = typeof own === 'function' ? { own, notBlank } : { ...own, notBlank };
  return { ...rules, validate } as Rules<T>;
}

/** The text box's side of a bound field: value, change, blur-validation, error and "*". */
export function useBoundTextField<T extends FieldValues>({
  control,
  name,
  rules,
  trigger,
}: BoundFieldProps<T>) {
  const checked = useMemo(() => blankFailsRequired(rules), [rules]);
  const {
    field: { value, onChange, onBlur, ref },
    fieldState,
  } = useController({ control, name, rules: checked });
  const error = fieldState.error?.message;
  return {
    ref,
    value: value == null ? '' : String(value),
    // A field is first checked when it is left; once its message shows, it follows the typing
    // and goes as soon as the text is right. Were it to go only when the field is left, the
    // button below would move up under the finger that is pressing it, and the tap be lost.
    onChangeText: (text: string) => {
      onChange(text);
      if (error !== undefined) void trigger(name);
    },
    onBlur: () => {
      onBlur();
      void trigger(name);
    },
    error,
    marked: rules !== undefined,
  };
}

/** A labelled text box bound to one field of a form; leaving it validates that field alone. */
export function CustomInput<T extends FieldValues>({
  control,
  name,
  rules,
  trigger,
  typed,
  ...box
}: Props<T>) {
  const bound = useBoundTextField({ control, name, rules, trigger });
  const clean = typed && typedAs[typed];
  return (
    <TextField
      {...box}
      {...bound}
      autoCapitalize={typed === 'capitals' ? 'characters' : undefined}
      onChangeText={clean ? (text) => bound.onChangeText(clean(text)) : bound.onChangeText}
    />
  );
}
