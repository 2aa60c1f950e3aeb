/*
 * Renders `CustomRadio` inside a form and checks both sides of a press: the record the field
 * stores, and the dot, text colours and message on screen.
 */
import { screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CustomRadio } from './CustomRadio';
import type { RadioOption } from './CustomRadio';
import { press } from '../../test/gestures';
import { renderField, stored } from '../../test/renderField';
import type { Form } from '../../test/renderField';
import { colors } from '../../theme';

const genders: RadioOption[] = [
  { key: 'पुरुष', value: 'M' },
  { key: 'स्त्री', value: 'F' },
];
const required = { required: { value: true, message: 'Gender is required' } };

/**
 * Watching the field and passing its `value` back closes the loop: the radio compares options with
 * `selectedValue`, so without the watch a press would store the record and the dot would stay
 * where it was.
 */
function gender(form: Form, options = genders, editable?: boolean) {
  const chosen = form.watch('gender') as RadioOption | undefined;
  return (
    <CustomRadio
      control={form.control}
      name="gender"
      rules={required}
      setValue={form.setValue}
      trigger={form.trigger}
      label="Gender"
      options={options}
      selectedValue={chosen?.value}
      editable={editable}
    />
  );
}

describe('CustomRadio', () => {
  it('writes the whole record, moves the dot and clears the required message', async () => {
    renderField((form) => (
      <>
        {gender(form)}
        <Pressable accessibilityRole="button" onPress={() => void form.handleSubmit(() => {})()}>
          <Text>Submit</Text>
        </Pressable>
      </>
    ));
    // Submitting with nothing chosen brings up the required message first, so its absence at the
    // end shows that the choice cleared it.
    await press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Gender is required')).toBeOnTheScreen();
    await press(screen.getByRole('radio', { name: 'स्त्री' }));

    expect(stored('gender')).toEqual({ key: 'स्त्री', value: 'F' });
    expect(screen.getByRole('radio', { name: 'स्त्री' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'पुरुष' })).not.toBeChecked();
    expect(screen.getByText('स्त्री')).toHaveStyle({ color: colors.black });
    expect(screen.getByText('पुरुष')).toHaveStyle({ color: colors.grey });
    expect(screen.queryByText('Gender is required')).not.toBeOnTheScreen();
  });

  it('with no options shows only its label line', () => {
    // The label is drawn outside the check on the number of options, so it remains when the group
    // is left out.
    renderField((form) => gender(form, []));
    expect(screen.getByText(/^Gender/)).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).not.toBeOnTheScreen();
  });

  it('when not editable greys its label and still takes a choice', async () => {
    // `editable` reaches the label's muted look and nothing else, so a press is stored as usual.
    renderField((form) => gender(form, genders, false));
    expect(screen.getByText(/^Gender/)).toHaveStyle({ color: colors.grey });
    await press(screen.getByRole('radio', { name: 'पुरुष' }));
    expect(stored('gender')).toEqual({ key: 'पुरुष', value: 'M' });
  });
});
