import { useController } from 'react-hook-form';
import type { Control, FieldValues, Path, RegisterOptions, UseFormTrigger } from 'react-hook-form';
import type { KeyboardTypeOptions } from 'react-native';

import { TextField } from './TextField';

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

interface Props<T extends FieldValues> extends BoundFieldProps<T> {
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  fontFamily?: string;
  maxLength?: number;
  minLength?: number;
}

/** A labelled text box bound to one field of a form; leaving it validates that field alone. */
export function CustomInput<T extends FieldValues>({
  control,
  name,
  rules,
  trigger,
  ...box
}: Props<T>) {
  const {
    field: { value, onChange, onBlur, ref },
    fieldState,
  } = useController({ control, name, rules });
  return (
    <TextField
      {...box}
      ref={ref}
      value={value == null ? '' : String(value)}
      onChangeText={onChange}
      onBlur={() => {
        onBlur();
        void trigger(name);
      }}
      error={fieldState.error?.message}
      marked={rules !== undefined}
    />
  );
}
