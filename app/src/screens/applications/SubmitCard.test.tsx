/*
 * Renders the last card in a small form and checks which captcha digits are drawn and where, which
 * typed text is accepted and what a reload changes. Each test queues its numbers with draws before
 * rendering, since the first is used as the card opens and the next by a reload. Digits are read
 * back with their positions, so places can be compared without naming coordinates.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sharedDefaults, sharedFields } from './sharedFields';
import type { SharedValues } from './sharedFields';
import { SubmitCard } from './SubmitCard';
import { useApplicationForm } from './useApplicationForm';
import { settle, typeInto } from '../../test/gestures';
import { random } from '../../utils/random';

/**
 * Called only when validation passes, so a refused submission shows as no call.
 */
const onValid = jest.fn();

function LastCard() {
  const { bind, handleSubmit } = useApplicationForm<SharedValues>(sharedDefaults);
  return (
    <SubmitCard
      bind={bind}
      definition={sharedFields('cattle').captcha}
      onSubmit={handleSubmit(onValid)}
    />
  );
}

const draws = (...numbers: number[]) => {
  const spy = jest.spyOn(random, 'fraction');
  // Dividing gives a fraction whose five decimals are the wanted number: 42 becomes 0.00042 and
  // 90817 becomes 0.90817. Each is returned once, in order.
  for (const n of numbers) spy.mockReturnValueOnce(n / 100000);
};

/** The digits over the picture, each with where it stands inside the box. */
const shownDigits = () =>
  within(screen.getByTestId('captcha'))
    .queryAllByText(/^\d$/)
    .map((digit) => {
      // All four edges are kept, as a place may be fixed from any side; as JSON text, equal places
      // compare equal in a Set.
      const { top, left, bottom, right } = StyleSheet.flatten(digit.props.style);
      return [digit.props.children as string, JSON.stringify({ top, left, bottom, right })];
    });
const digitsOf = (shown: string[][]) => shown.map(([digit]) => digit);
const placesOf = (shown: string[][]) => shown.map(([, where]) => where);

const reload = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Reload captcha' }));
  await settle();
};

// The mock is shared by the tests, so calls left from one would be counted in the next.
beforeEach(() => onValid.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('the captcha', () => {
  it('fills five places of their own with a five-digit number', () => {
    draws(90817);
    render(<LastCard />);
    expect(digitsOf(shownDigits())).toEqual(['9', '0', '8', '1', '7']);
    // Two digits on one place would make the set smaller than five.
    expect(new Set(placesOf(shownDigits())).size).toBe(5);
  });

  it('shows a short number from the first place on, without leading zeros', async () => {
    draws(42, 90817);
    render(<LastCard />);
    // Read before the reload, which replaces these digits with the long number used for
    // comparison.
    const short = shownDigits();
    expect(digitsOf(short)).toEqual(['4', '2']);
    await reload();
    expect(placesOf(short)).toEqual(placesOf(shownDigits()).slice(0, 2));
  });

  // The typed text is compared as a decimal number, so a leading zero passes. "0x2A" is refused
  // although JavaScript's Number would read it as 42.
  it.each([
    ['42', undefined],
    ['042', undefined],
    ['420', 'Inter valid captcha'],
    ['4 2', 'Inter valid captcha'],
    ['0x2A', 'Inter valid captcha'],
    ['', 'Captch is required'],
  ])('with 42 drawn, "%s" gives %p', async (typed, message) => {
    draws(42);
    render(<LastCard />);
    typeInto('Captcha', typed);
    await settle();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/^(Inter valid captcha|Captch is required)$/)).toBeNull();
  });

  it('with 0 drawn, shows a single 0 in the first place and takes "0"', async () => {
    // The long number comes first only to learn where the first place is.
    draws(90817, 0);
    render(<LastCard />);
    const long = shownDigits();
    await reload();
    expect(digitsOf(shownDigits())).toEqual(['0']);
    expect(placesOf(shownDigits())).toEqual(placesOf(long).slice(0, 1));
    typeInto('Captcha', '0');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(onValid).toHaveBeenCalledWith(expect.objectContaining({ captcha: '0' }), undefined);
  });

  it('reload draws anew, keeps the typed text and checks it only at the next validation', async () => {
    draws(42, 77);
    render(<LastCard />);
    typeInto('Captcha', '42');
    await settle();

    await reload();
    expect(digitsOf(shownDigits())).toEqual(['7', '7']);
    expect(screen.getByLabelText('Captcha').props.value).toBe('42');
    // The typed 42 no longer matches 77, but a reload alone does not validate.
    expect(screen.queryByText('Inter valid captcha')).toBeNull();

    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(screen.getByText('Inter valid captcha')).toBeTruthy();
    expect(onValid).not.toHaveBeenCalled();

    // Typing the new number clears the error without another press of "Submit".
    typeInto('Captcha', '77');
    await settle();
    expect(screen.queryByText('Inter valid captcha')).toBeNull();
  });
});
