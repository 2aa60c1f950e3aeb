import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import type { UseFormReturn } from 'react-hook-form';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

export type Values = Record<string, unknown>;
export type Form = UseFormReturn<Values>;

function Harness({
  draw,
  defaultValues,
}: {
  draw: (form: Form) => ReactElement;
  defaultValues: Values;
}) {
  const form = useForm<Values>({ defaultValues });
  const values = useWatch({ control: form.control });
  return (
    <>
      {draw(form)}
      <Text testID="stored">{JSON.stringify(values)}</Text>
      <Toast />
    </>
  );
}

/** Renders one field in a form of its own, with the form's values written out under it. */
export function renderField(draw: (form: Form) => ReactElement, defaultValues: Values = {}) {
  return render(<Harness draw={draw} defaultValues={defaultValues} />);
}

/** The form's value of one field, as the harness writes it out. */
export function stored(name: string): unknown {
  const text = screen.getByTestId('stored').props.children as string;
  return (JSON.parse(text) as Values)[name];
}
