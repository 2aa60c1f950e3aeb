/*
 * Tests the date field from the closed box through the dialog and back, with the native picker
 * replaced by two buttons. A test sets the date to be picked, opens the box and presses Set or
 * Dismiss; the field then shows the result from a real form. The replacement shares one record
 * with the tests, which carries the date in and the props of each drawing out.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomDatePicker } from './CustomDatePicker';
import type { DateMode } from './DateField';
import { press } from '../../test/gestures';
import { renderField } from '../../test/renderField';
import type { Form, Values } from '../../test/renderField';
import { colors } from '../../theme';
import { clock } from '../../utils/clock';

// The platform dialog, reduced to what a person does with it: it shows where it starts and
// answers with the date the test has set, or with a dismissal. It also notes what it was drawn
// with, as Android opens its dialog again for a new value or a new change handler.
const mockPicked: { date?: Date; drawnWith: [number, unknown][] } = { drawnWith: [] };
type MockPickerProps = {
  value: Date;
  mode: string;
  minimumDate?: Date;
  onChange: (event: { type: string }, date?: Date) => void;
};
// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to outer variables only when their names begin with "mock".
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const button = (text: string, onPress: () => void) =>
    createElement(
      Pressable,
      { accessibilityRole: 'button', onPress },
      createElement(Text, null, text),
    );
  return {
    __esModule: true,
    // The texts expose the props a native dialog would keep to itself: mode, start and earliest
    // date.
    default: ({ value, mode, minimumDate, onChange }: MockPickerProps) => {
      // The start is noted as a number so that equal dates compare equal, while the handler is
      // noted by identity.
      mockPicked.drawnWith.push([value.getTime(), onChange]);
      return createElement(
        View,
        null,
        createElement(Text, null, `${mode} picker from ${value.toString()}`),
        createElement(Text, null, `earliest ${minimumDate ? minimumDate.toDateString() : 'none'}`),
        button('Set', () => onChange({ type: 'set' }, mockPicked.date)),
        button('Dismiss', () => onChange({ type: 'dismissed' })),
      );
    },
  };
});

const required = { required: { value: true, message: 'Incident Date is required' } };

interface FieldOptions {
  mode?: DateMode;
  rules?: object;
  /**
   * Left as unknown because the field is also given texts, such as an empty one for no bound.
   */
  minimumDate?: unknown;
}

// The cattle form's habit: the open flag is the form's, and opening also validates.
function DateHarness({ form, mode, rules, minimumDate }: FieldOptions & { form: Form }) {
  const [open, setOpen] = useState(false);
  return (
    <CustomDatePicker
      control={form.control}
      trigger={form.trigger}
      name="incident"
      rules={rules}
      label="Incident Date"
      placeholder="Select Date"
      modalState={open}
      openModal={() => {
        // Validating at once means the error arrives while the dialog is already up, which forces
        // the redraw that the last test relies on.
        setOpen(true);
        void form.trigger('incident');
      }}
      closeModal={() => setOpen(false)}
      mode={mode}
      minimumDate={minimumDate}
    />
  );
}

function renderDate(options: FieldOptions = {}, values: Values = {}) {
  renderField((form) => <DateHarness form={form} {...options} />, values);
}

/**
 * Matches the label alone or followed by a comma and more. A name that merely starts the same way,
 * such as "Incident Date is required", is not taken for the box.
 */
const openBox = () => press(screen.getByRole('button', { name: /^Incident Date(,|$)/ }));
async function pick(date: Date) {
  // Set reads this at the moment it is pressed, so the date has to be in place before then.
  mockPicked.date = date;
  await openBox();
  await press(screen.getByText('Set'));
}

// Puts the real clock back after a test that fixed it. The shared record is a plain object and is
// not reset by this.
afterEach(() => jest.restoreAllMocks());

describe('CustomDatePicker', () => {
  it('shows the placeholder in grey and opens on today when empty', async () => {
    const today = new Date(2025, 5, 14, 8, 30);
    jest.spyOn(clock, 'now').mockReturnValue(today);
    renderDate();

    expect(screen.getByText('Select Date')).toHaveStyle({ color: colors.grey });
    expect(screen.queryByText(/picker from/)).not.toBeOnTheScreen();
    await openBox();
    expect(screen.getByText(`date picker from ${today.toString()}`)).toBeOnTheScreen();
  });

  // Months count from 0 in the Date constructor, so 9 is October. The time 23:59 checks that the
  // day shown is the local one and does not slip to the next.
  it.each([
    [new Date(2025, 0, 1), 'Jan, 01 2025'],
    [new Date(2024, 9, 31, 23, 59), 'Oct, 31 2024'],
  ])('shows the chosen %s as "%s", in black, and the dialog closes', async (date, text) => {
    renderDate();
    await pick(date);
    expect(screen.getByText(text)).toHaveStyle({ color: colors.black });
    expect(screen.queryByText(/picker from/)).not.toBeOnTheScreen();
  });

  // Hours run from 00 to 23 and both parts are padded to two digits, so 9:05 reads "09 : 05".
  it.each([
    [new Date(2025, 2, 4, 23, 7), '23 : 07'],
    [new Date(2025, 2, 4, 9, 5), '09 : 05'],
    [new Date(2025, 2, 4, 0, 0), '00 : 00'],
  ])('in time mode shows %s as "%s"', async (date, text) => {
    renderDate({ mode: 'time' }, { incident: date });
    expect(screen.getByText(text)).toBeOnTheScreen();
    await openBox();
    expect(screen.getByText(`time picker from ${date.toString()}`)).toBeOnTheScreen();
  });

  it('keeps the date when the dialog is cancelled, and opens on the date chosen before', async () => {
    const chosenDate = new Date(2024, 2, 5);
    renderDate({}, { incident: chosenDate });
    await openBox();
    expect(screen.getByText(`date picker from ${chosenDate.toString()}`)).toBeOnTheScreen();
    // Any answer other than a "set" with a date goes to the cancel path, which closes the dialog
    // without touching the form's value.
    await press(screen.getByText('Dismiss'));

    expect(screen.getByText('Mar, 05 2024')).toBeOnTheScreen();
    expect(screen.queryByText(/picker from/)).not.toBeOnTheScreen();
  });

  it('clears the required message once a date is confirmed', async () => {
    renderDate({ rules: required });
    expect(screen.getByText('*')).toBeOnTheScreen();
    await openBox();
    // Opening the empty field has already run the required rule, so the message stands before a
    // date is picked.
    expect(await screen.findByText('Incident Date is required')).toBeOnTheScreen();
    mockPicked.date = new Date(2025, 6, 9);
    await press(screen.getByText('Set'));
    // The message goes only after the form has validated the new date, which is asynchronous.
    await waitFor(() =>
      expect(screen.queryByText('Incident Date is required')).not.toBeOnTheScreen(),
    );
    expect(screen.getByText('Jul, 09 2025')).toBeOnTheScreen();
  });

  // An empty text must reach the dialog as no bound at all, not as an invalid date. A date-time
  // text without a zone is local time, so the expected day holds wherever the test runs.
  it.each([
    ['an empty bound', '', 'none'],
    ['a date text', '2024-01-15T10:00:00', new Date(2024, 0, 15).toDateString()],
  ])('passes %s on to the dialog', async (_, minimumDate, shown) => {
    renderDate({ minimumDate });
    await openBox();
    expect(screen.getByText(`earliest ${shown}`)).toBeOnTheScreen();
  });

  it('keeps the open dialog on one start and one handler while the form draws again', async () => {
    // A clock that moves on at every look: a start taken afresh would differ each time.
    let tick = 0;
    // Each call is one second later than the one before: 10:00:00, 10:00:01 and so on. A start
    // read again on a redraw would therefore show up as a second value.
    jest.spyOn(clock, 'now').mockImplementation(() => new Date(2025, 0, 1, 10, 0, tick++));
    // Drawings from earlier tests are still in the record and would add their own starts and
    // handlers.
    mockPicked.drawnWith = [];
    renderDate({ rules: required });
    await openBox();
    expect(await screen.findByText('Incident Date is required')).toBeOnTheScreen();

    // With a single drawing the two checks below would hold trivially, so this makes sure that the
    // dialog was really drawn again.
    expect(mockPicked.drawnWith.length).toBeGreaterThan(1);
    // A set keeps each distinct value once, so size 1 means that every drawing had the same start.
    expect(new Set(mockPicked.drawnWith.map(([start]) => start)).size).toBe(1);
    // The handler stays the same function because the dialog creates it once and reads the latest
    // callbacks through a ref.
    expect(new Set(mockPicked.drawnWith.map(([, handler]) => handler)).size).toBe(1);
  });
});
