/*
 * Exercises `CustomSelect` as a form field: a press on the box validates and opens the list, and a
 * press on a row stores the option and closes it. The first group covers stored values, validation
 * order, the disabled state and what replaces the box; the second covers the search over a longer
 * list. Most tests go through the `district` helper and read the result from the screen or from
 * `stored`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomSelect } from './CustomSelect';
import { press } from '../../test/gestures';
import { renderField, stored } from '../../test/renderField';
import type { Form } from '../../test/renderField';
import { colors } from '../../theme';

const required = { required: { value: true, message: 'District is required' } };
const districts = [
  { DISTRICT_ID: 1, DISTRICT_NAME: 'Pune', REGION: 'West' },
  { DISTRICT_ID: 2, DISTRICT_NAME: 'Nagpur', REGION: 'East' },
];

/**
 * `extra` is spread last, so a key that is present wins even when its value is undefined: `rules:
 * undefined` removes the rules, and `selectOptions: undefined` means no list at all.
 */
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

/**
 * The name may go on after the label with a comma and more text, so the pattern fixes just its
 * beginning.
 */
const openBox = () => press(screen.getByRole('button', { name: /^District(,|$)/ }));
const row = (name: string) => screen.getByRole('option', { name });
/**
 * Flattening merges a style given as an array into one object; undefined means the row sets no
 * background of its own.
 */
const background = (node: ReturnType<typeof row>): unknown =>
  StyleSheet.flatten(node.props.style)?.backgroundColor;
/**
 * The query returns null instead of throwing, so the same helper serves to check that the message
 * is there and that it is gone.
 */
const message = () => screen.queryByText('District is required');

describe('CustomSelect', () => {
  // Each case gives the text to press and, separately, the value expected in the field: pressing
  // "19" must store the number 19, and pressing "Nagpur" the whole row with its id and region.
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
    // One array takes the entries of both callbacks, which shows their order relative to each
    // other; two separate mocks would each show just their own calls.
    const order: string[] = [];
    renderField((form) =>
      district(form, {
        trigger: (name) => {
          order.push('validate');
          // Passing the call on to the form keeps the validation real, so the message can appear
          // and later clear.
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
    // The choice adds a second validation but no `onPress`, which belongs to the box and not to
    // the rows.
    expect(order).toEqual(['validate', 'onPress', 'validate']);
  });

  it('shows the required message once the list is closed without a choice', async () => {
    const trigger = jest.fn();
    // `mockImplementation` returns the mock itself, so the field gets a trigger that counts its
    // calls and still runs the form's validation.
    renderField((form) => district(form, { trigger: trigger.mockImplementation(form.trigger) }));
    await openBox();
    expect(trigger).toHaveBeenCalledTimes(1);
    await press(screen.getByLabelText('Close the list'));
    // The first call came from opening and this one from closing, so leaving without a choice
    // validates as well.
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
    // The copy has the same content as the Nagpur row but is another object, so comparing by
    // reference would leave no row selected.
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
    // An empty array still draws the box and lets it open; with no list given at all, a message
    // takes the place of the box, as tested further down.
    renderField((form) => district(form, { selectOptions: [], placeholder: 'Select District' }));
    expect(screen.getByText('Select District')).toBeOnTheScreen();
    await openBox();
    expect(screen.getByText('List not available')).toBeOnTheScreen();
  });

  it('marks the label with a red "*" only when it has rules', async () => {
    // Two fields, one with rules and one without, so a single "*" on screen must belong to
    // District.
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

  // The lookups are functions because the table is built before anything is rendered; they run
  // inside the test.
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
    // Pune is already chosen, so its absence shows that the box has been replaced and is not
    // merely empty.
    renderField((form) => district(form, extra), { district: districts[0] });
    expect(shown()).toBeOnTheScreen();
    expect(screen.queryByText('Pune')).not.toBeOnTheScreen();
  });
});

describe('CustomSelect, searching a long list', () => {
  const names = [
    'अहिल्यानगर',
    'अकोला',
    'अमरावती',
    'बीड',
    'भंडारा',
    'बुलढाणा',
    'चंद्रपूर',
    'धुळे',
    'गडचिरोली',
    'गोंदिया',
    'नागपूर',
    'पुणे',
  ];
  // Ids start at 1 while positions start at 0: `rows[6]` is चंद्रपूर with id 7.
  const rows = names.map((name, index) => ({ DISTRICT_ID: index + 1, DISTRICT_NAME: name }));
  const search = () => screen.getByLabelText('Search District');

  function renderLong(options: readonly object[] = rows) {
    renderField((form) => district(form, { selectOptions: options }));
  }

  // A match may fall anywhere in the name: "pur" finds both names ending in पूर, long vowel
  // included, but not पुणे.
  it.each([
    ['Latin typing of a Marathi name', 'chandr', ['चंद्रपूर']],
    ['the Marathi name itself', 'चंद्र', ['चंद्रपूर']],
    ['part of several names', 'pur', ['चंद्रपूर', 'नागपूर']],
  ])('filters as %s is typed', async (_, typed, expected) => {
    renderLong();
    await openBox();
    fireEvent.changeText(search(), typed);
    // The count together with the names shows that no further row slipped through the filter.
    expect(screen.getAllByRole('option')).toHaveLength(expected.length);
    for (const name of expected) expect(row(name)).toBeOnTheScreen();
  });

  it('picks the found row, stores the whole row, and opens again unfiltered', async () => {
    renderLong();
    await openBox();
    fireEvent.changeText(search(), 'chandr');
    await press(row('चंद्रपूर'));

    // The filtered list shows one row, yet the stored record is the seventh of the full list, so
    // the position within the matches does not decide what is stored.
    expect(stored('district')).toEqual(rows[6]);
    expect(message()).not.toBeOnTheScreen();
    await openBox();
    // The typed text does not survive closing; otherwise the reopened list would still show a
    // single row.
    expect(search()).toHaveDisplayValue('');
    expect(row('अहिल्यानगर')).toBeOnTheScreen();
    expect(row('चंद्रपूर')).toBeSelected();
  });

  it('keeps every row while only spaces are typed', async () => {
    renderLong();
    await openBox();
    fireEvent.changeText(search(), '  ');
    // The first and the seventh name stand in for the whole list.
    expect(row('अहिल्यानगर')).toBeOnTheScreen();
    expect(row('चंद्रपूर')).toBeOnTheScreen();
  });

  it('says "No match" when nothing is left, and a closed list still validates', async () => {
    renderLong();
    await openBox();
    fireEvent.changeText(search(), 'xyz');
    expect(screen.getByText('No match')).toBeOnTheScreen();
    expect(screen.queryByRole('option')).not.toBeOnTheScreen();
    // "List not available" is for a field without options; a search that finds nothing has its own
    // text.
    expect(screen.queryByText('List not available')).not.toBeOnTheScreen();

    await press(screen.getByLabelText('Close the list'));
    expect(message()).toBeOnTheScreen();
  });

  it('has no search box for ten options or fewer', async () => {
    // Ten is the boundary without a search box; the full list of twelve has one.
    renderLong(rows.slice(0, 10));
    await openBox();
    expect(screen.queryByLabelText('Search District')).not.toBeOnTheScreen();
    expect(screen.getAllByRole('option')).toHaveLength(10);
  });
});
