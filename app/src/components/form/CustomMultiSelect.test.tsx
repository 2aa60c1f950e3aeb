/*
 * Drives `CustomMultiSelect` through a small stateful parent, because the component takes its open
 * flag and its chosen set as props and would show no change on a press alone. A press runs the
 * parent's setter, the next render passes the new state down, and the test reads the text and
 * ticks that come back. Rows are drawn just while the list is open, so a test presses the box
 * before it looks for one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomMultiSelect } from './CustomMultiSelect';
import { colors } from '../../theme';

interface Animal {
  id: number;
  name: string;
}
const animals: Animal[] = [
  { id: 1, name: 'Tiger' },
  { id: 2, name: 'Leopard' },
  { id: 3, name: 'Wild Boar' },
];

// The crop form's habit: it keeps the open flag and the chosen set, and toggles by id.
function Chooser({
  options = animals,
  disabled,
  onSelect,
}: {
  options?: Animal[];
  disabled?: boolean;
  onSelect?: (option: Animal, index: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<Animal[]>([]);
  return (
    <CustomMultiSelect
      label="Wild Animal"
      placeholder="Select Wild Animals"
      selectOptions={options}
      selectedValue={chosen}
      displayName="name"
      value="id"
      state={open}
      onPress={() => setOpen((was) => !was)}
      onSelect={(option, index) => {
        onSelect?.(option, index);
        // Works from the latest set and adds at the end, which is what gives choice order: Wild
        // Boar and then Tiger leaves ids 3, 1, although Tiger comes first in the list.
        setChosen((set) =>
          set.some((record) => record.id === option.id)
            ? set.filter((record) => record.id !== option.id)
            : [...set, option],
        );
      }}
      disabled={disabled}
    />
  );
}

/**
 * The button's name is the label, a comma and the text shown, so it changes with each choice;
 * matching the label alone finds the box in any state.
 */
const box = () => screen.getByRole('button', { name: /^Wild Animal(,|$)/ });
const row = (name: string) => screen.getByRole('checkbox', { name });
// The box text is checked space for space.
const exactly = { normalizer: (text: string) => text };

describe('CustomMultiSelect', () => {
  it('lists the chosen names in choice order, each followed by a space, joined by ", "', () => {
    render(<Chooser />);
    fireEvent.press(box());
    fireEvent.press(row('Wild Boar'));
    expect(screen.getByText('Wild Boar ', exactly)).toHaveStyle({ color: colors.black });

    fireEvent.press(row('Tiger'));
    expect(screen.getByText('Wild Boar , Tiger ', exactly)).toBeOnTheScreen();
    expect(row('Tiger')).toBeChecked();
    expect(row('Leopard')).not.toBeChecked();
  });

  it('unticks a ticked row and stays open until the box is pressed again', () => {
    render(<Chooser />);
    fireEvent.press(box());
    fireEvent.press(row('Tiger'));
    fireEvent.press(row('Leopard'));
    fireEvent.press(row('Tiger'));

    expect(screen.getByText('Leopard ', exactly)).toBeOnTheScreen();
    expect(row('Tiger')).not.toBeChecked();
    // The chosen text must outlive the list, since closing flips the open flag and leaves the set
    // alone.
    fireEvent.press(box());
    expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
    expect(screen.getByText('Leopard ', exactly)).toBeOnTheScreen();
  });

  it('hands the option and its place in the list to the form', () => {
    const onSelect = jest.fn();
    render(<Chooser onSelect={onSelect} />);
    fireEvent.press(box());
    fireEvent.press(row('Leopard'));
    expect(onSelect).toHaveBeenCalledWith(animals[1], 1);
  });

  it('shows its placeholder in grey and, with an empty list, "List not available" and a "*"', () => {
    // An empty array is still a given list, so the label keeps its "*"; the mark depends on
    // `selectOptions` not being undefined.
    render(<Chooser options={[]} />);
    expect(screen.getByText('Select Wild Animals')).toHaveStyle({ color: colors.grey });
    expect(screen.getByText('*')).toBeOnTheScreen();
    fireEvent.press(box());
    expect(screen.getByText('List not available')).toBeOnTheScreen();
  });

  it('ignores presses while disabled, with its label in grey', () => {
    render(<Chooser disabled />);
    fireEvent.press(box());
    expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
    // Anchored at the start so that the placeholder "Select Wild Animals" does not match as well.
    expect(screen.getByText(/^Wild Animal/)).toHaveStyle({ color: colors.grey });
  });
});
