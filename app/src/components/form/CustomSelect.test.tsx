import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { CustomSelect } from './CustomSelect';
import { press } from '../../test/gestures';
import { renderField, stored } from '../../test/renderField';
import type { Form } from '../../test/renderField';

const required = { required: { value: true, message: 'District is required' } };
const districts = [
  { DISTRICT_ID: 1, DISTRICT_NAME: 'Pune', REGION: 'West' },
  { DISTRICT_ID: 2, DISTRICT_NAME: 'Nagpur', REGION: 'East' },
];

function district(form: Form, extra: Partial<Parameters<typeof CustomSelect>[0]> = {}) {
  return (
    <CustomSelect
      control={form.control}
      name="district"
      rules={required}
      trigger={form.trigger}
      label="District"
      selectOptions={districts}
      displayName="DISTRICT_NAME"
      {...extra}
    />
  );
}

const openBox = () => press(screen.getByRole('button', { name: /^District(,|$)/ }));
const row = (name: string) => screen.getByRole('option', { name });
const background = (node: ReturnType<typeof row>): unknown =>
  StyleSheet.flatten(node.props.style)?.backgroundColor;
const message = () => screen.queryByText('District is required');

describe('CustomSelect', () => {
  it.each([
    ['a plain text', ['12:30', '13:45'], undefined, '13:45', '13:45'],
    ['a number', [18, 19, 20], undefined, '19', 19],
    ['a whole master-data row', districts, 'DISTRICT_NAME', 'Nagpur', districts[1]],
  ])(
    'stores %s, unchanged, and shows it in the box',
    async (_, options, displayName, text, value) => {
      renderField((form) =>
        district(form, { selectOptions: options, displayName, rules: undefined }),
      );
      await openBox();
      await press(row(text));

      expect(stored('district')).toEqual(value);
      expect(screen.queryByRole('option')).not.toBeOnTheScreen();
      expect(screen.getByText(text)).toHaveStyle({ color: colors.black });
    },
  );

  it('validates before it opens, and a choice clears the message', async () => {
    const order: string[] = [];
    renderField((form) =>
      district(form, {
        trigger: (name) => {
          order.push('validate');
          return form.trigger(name);
        },
        onPress: () => order.push('onPress'),
      }),
    );
    await openBox();

    expect(await screen.findByText('District is required')).toBeOnTheScreen();
    expect(row('Pune')).toBeOnTheScreen();
    expect(order).toEqual(['validate', 'onPress']);

    await press(row('Pune'));
    await waitFor(() => expect(message()).not.toBeOnTheScreen());
    expect(order).toEqual(['validate', 'onPress', 'validate']);
  });

  it('shows the required message once the list is closed without a choice', async () => {
    const trigger = jest.fn();
    renderField((form) => district(form, { trigger: trigger.mockImplementation(form.trigger) }));
    await openBox();
    expect(trigger).toHaveBeenCalledTimes(1);
    await press(screen.getByLabelText('Close the list'));
    expect(trigger).toHaveBeenCalledTimes(2);
    expect(trigger).toHaveBeenLastCalledWith('district');

    expect(await screen.findByText('District is required')).toBeOnTheScreen();
    expect(screen.queryByRole('option')).not.toBeOnTheScreen();
    expect(stored('district')).toBeUndefined();
  });

  it('does nothing at all while disabled', async () => {
    const onPress = jest.fn();
    const trigger = jest.fn(() => Promise.resolve(true));
    renderField((form) => district(form, { disabled: true, onPress, trigger }));
    await openBox();

    expect(screen.queryByRole('option')).not.toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
    expect(trigger).not.toHaveBeenCalled();
    expect(screen.getByText(/^District/)).toHaveStyle({ color: colors.grey });
  });

  it('sets the chosen row apart from the list, even when a refetch brought an equal new row', async () => {
    renderField((form) => district(form), { district: { ...districts[1] } });
    await openBox();

    expect(background(row('Nagpur'))).toBeDefined();
    expect(background(row('Nagpur'))).not.toEqual(background(screen.getByTestId('select-list')));
    expect(background(row('Pune'))).toBeUndefined();
    expect(row('Nagpur').props.accessibilityState).toMatchObject({ selected: true });
    expect(row('Pune').props.accessibilityState).toMatchObject({ selected: false });
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
  ])('with %s in the field shows the default placeholder in grey', async (_, value) => {
    renderField((form) => district(form), { district: value });
    expect(screen.getByText('Select an option')).toHaveStyle({ color: colors.grey });
  });

  it('shows its own placeholder and, with no options, "List not available"', async () => {
    renderField((form) => district(form, { selectOptions: [], placeholder: 'Select District' }));
    expect(screen.getByText('Select District')).toBeOnTheScreen();
    await openBox();
    expect(screen.getByText('List not available')).toBeOnTheScreen();
  });

  it('marks the label with a red "*" only when it has rules', async () => {
    renderField((form) => (
      <>
        {district(form)}
        {district(form, { name: 'taluka', label: 'Taluka', rules: undefined })}
      </>
    ));
    expect(screen.getAllByText('*')).toHaveLength(1);
    expect(screen.getByText('*')).toHaveStyle({ color: 'red' });
    expect(screen.getByText('Taluka')).toBeOnTheScreen();
  });

  it.each([
    [
      'a busy indicator while loading',
      { isLoading: true },
      () => screen.getByTestId('select-loading'),
    ],
    [
      'its message when no list is given at all',
      { selectOptions: undefined, noDataAvailableMessage: 'No districts' },
      () => screen.getByText('No districts'),
    ],
    [
      'the text given instead of the choice',
      { valueProp: '5 districts' },
      () => screen.getByText('5 districts'),
    ],
  ])('shows %s in place of the box', (_, extra, shown) => {
    renderField((form) => district(form, extra), { district: districts[0] });
    expect(shown()).toBeOnTheScreen();
    expect(screen.queryByText('Pune')).not.toBeOnTheScreen();
  });
});
