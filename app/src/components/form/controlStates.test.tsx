/*
 * Renders a pick list, a multiple choice and a radio group and works them through role, name and
 * state alone. A query whose state is wrong finds nothing and throws, so the queries that lead up
 * to a press are checks too. The steps within a test depend on their order, as each looks for what
 * the previous press left behind.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomMultiSelect } from './CustomMultiSelect';
import { CustomRadio } from './CustomRadio';
import type { RadioOption } from './CustomRadio';
import { CustomSelect } from './CustomSelect';
import { press } from '../../test/gestures';
import { renderField } from '../../test/renderField';

// What a screen reader announces: each control's role, a name that holds what is seen, and
// its state as it changes.
describe('the states a screen reader hears', () => {
  it('a pick list: named by its label and what its box shows, collapsed or expanded', async () => {
    renderField((form) => (
      <CustomSelect
        control={form.control}
        name="district"
        trigger={form.trigger}
        label="District"
        placeholder="जिल्हा निवडा"
        selectOptions={[{ DISTRICT_ID: 1, DISTRICT_NAME: 'Pune' }]}
        displayName="DISTRICT_NAME"
      />
    ));
    // With nothing chosen, the name is the label, a comma and the placeholder.
    await press(screen.getByRole('button', { name: 'District, जिल्हा निवडा', expanded: false }));
    expect(screen.getByRole('button', { name: 'District, जिल्हा निवडा', expanded: true }));
    // The row is not selected because the field holds nothing yet. Pressing it stores the whole
    // record and closes the list.
    await press(screen.getByRole('option', { name: 'Pune', selected: false }));
    // The name now ends in the chosen DISTRICT_NAME, and the collapsed state shows that choosing
    // closed the list. This press opens it again so that the row's new state can be read.
    await press(screen.getByRole('button', { name: 'District, Pune', expanded: false }));
    expect(screen.getByRole('option', { name: 'Pune', selected: true })).toBeOnTheScreen();
  });

  it('a multiple choice: its box expands, its rows are check boxes that say when ticked', () => {
    // The open flag and the chosen rows are passed in as props, so a small parent component has to
    // hold them for the presses to have an effect.
    function Animals() {
      const [open, setOpen] = useState(false);
      const [chosen, setChosen] = useState<{ id: number; name: string }[]>([]);
      return (
        <CustomMultiSelect
          label="Wild Animal"
          placeholder="Select Wild Animals"
          selectOptions={[{ id: 1, name: 'Tiger' }]}
          selectedValue={chosen}
          displayName="name"
          value="id"
          state={open}
          onPress={() => setOpen((was) => !was)}
          onSelect={(option) => setChosen([option])}
        />
      );
    }
    renderField(() => <Animals />);
    fireEvent.press(
      screen.getByRole('button', { name: 'Wild Animal, Select Wild Animals', expanded: false }),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tiger', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Tiger', checked: true })).toBeOnTheScreen();
    // Still expanded after a choice, since only pressing the box flips the flag. The pattern fixes
    // just the start of the name.
    expect(
      screen.getByRole('button', { name: /^Wild Animal, Tiger/, expanded: true }),
    ).toBeOnTheScreen();
  });

  it('a radio group: each choice is a radio that says when it is checked', async () => {
    const genders: RadioOption[] = [
      { key: 'पुरुष', value: 'M' },
      { key: 'स्त्री', value: 'F' },
    ];
    // The field holds the whole option, so its value is read out through watch to mark the checked
    // radio; the key is the text the radio is named by.
    renderField((form) => (
      <CustomRadio
        control={form.control}
        name="gender"
        setValue={form.setValue}
        trigger={form.trigger}
        label="Gender"
        options={genders}
        selectedValue={(form.watch('gender') as RadioOption | undefined)?.value}
      />
    ));
    await press(screen.getByRole('radio', { name: 'स्त्री', checked: false }));
    expect(screen.getByRole('radio', { name: 'स्त्री', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'पुरुष', checked: false })).toBeOnTheScreen();
  });
});
