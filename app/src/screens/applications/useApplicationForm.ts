import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import type { DefaultValues, UseFormHandleSubmit } from 'react-hook-form';

import type { FormBinding, SharedValues } from './sharedFields';

export interface ApplicationForm<T extends SharedValues> {
  /** What every field is given; stable for the life of the screen. */
  bind: FormBinding<T>;
  handleSubmit: UseFormHandleSubmit<T>;
}

/**
 * The form state of an application form. Fields validate themselves when left or chosen, and
 * "Submit" validates every field shown; the state never validates on its own as text is typed.
 */
export function useApplicationForm<T extends SharedValues>(
  defaultValues: DefaultValues<T>,
): ApplicationForm<T> {
  const { control, trigger, setValue, handleSubmit } = useForm<T>({
    defaultValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const bind = useMemo(() => ({ control, trigger, setValue }), [control, trigger, setValue]);
  return { bind, handleSubmit };
}
