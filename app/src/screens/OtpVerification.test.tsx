/*
 * Drives the OTP screen as a user would: each test renders it through open(), types into boxes
 * found by their labels, presses Continue or Resend, and checks the route, the texts and the
 * stored values. fakeService answers the requests and collects them in order, so a test can
 * inspect exactly what went out. Storage and clock are shared state reset before each test,
 * because the failure count and the lockout time are read back from them. The resend tests replace
 * the fixed clock with one that moves with Jest's fake timers.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { OtpVerification } from './OtpVerification';
import { communication } from '../services/communication';
import type { ServiceResult } from '../services/communication';
import { settings } from '../services/settings';
import { storage } from '../services/storage';
import { clearSession, setClock } from '../test/device';
import { fakeService, field } from '../test/fakeService';
import { renderScreen } from '../test/render';
import { colors } from '../theme';
import { clock } from '../utils/clock';

const params = { MOBILE_NO: 9876543210, REGISTER_ID: 41 };
const labels = [1, 2, 3, 4].map((n) => `OTP digit ${n}`);
/**
 * Looks the box up again on each call, so its props come from the latest render and not from an
 * element captured before typing.
 */
const box = (n: number) => screen.getByLabelText(labels[n - 1]);

/** The boxes drawn with the blue border, by number. */
const highlighted = () =>
  [1, 2, 3, 4].filter((n) => StyleSheet.flatten(box(n).props.style).borderColor === colors.blue);

// The test renderer's text boxes share one focus() mock; the box it was called on is its `this`.
const focusMock = TextInput.prototype.focus as jest.Mock;
/**
 * Gives undefined while focus() has not been called since the last mockClear.
 */
const lastFocused = () =>
  (focusMock.mock.contexts.at(-1) as { props: { accessibilityLabel: string } } | undefined)?.props
    .accessibilityLabel;

/**
 * The two other routes are the ones the screen leaves for: login after a lockout or "Change
 * number", authScreens after an accepted code.
 */
function open() {
  return renderScreen(OtpVerification, {
    name: 'otp-verification',
    params,
    others: ['login', 'authScreens'],
  });
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  clearSession();
  setClock(9, 5);
  // The mock sits on the prototype and outlives a single test, so calls from an earlier test would
  // otherwise be read by lastFocused.
  focusMock.mockClear();
  user = userEvent.setup();
  // The screen's onError handlers write to console.log; the spy keeps that out of the test output
  // and lets a test assert on it.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Empty entries are skipped, so those boxes get no change event and the highlight does not move
 * for them.
 */
async function fill(digits: string[]) {
  for (const [index, digit] of digits.entries()) if (digit) await user.type(box(index + 1), digit);
}

describe('the four boxes', () => {
  it('show the number the code went to', () => {
    open();
    expect(screen.getByText('A 4-digit code was sent to 9876543210')).toBeOnTheScreen();
  });

  it('move the highlight and the focus forward as digits are typed', async () => {
    open();
    expect(highlighted()).toEqual([1]);
    // Each step is the box typed in, the boxes highlighted afterwards and the label last focused.
    // Typing in box 2 calls onType(1, '2'), which sets the zero-based highlight to 2, that is box
    // 3. Box 4 sets it to 4, where there is no input to focus, so the last focus() call is still
    // the one box 3 caused.
    const steps: [number, number[], string][] = [
      [1, [2], labels[1]],
      [2, [3], labels[2]],
      [3, [4], labels[3]],
      // After the fourth box nothing is highlighted and the focus stays put.
      [4, [], labels[3]],
    ];
    for (const [n, after, focus] of steps) {
      await user.type(box(n), String(n));
      expect(highlighted()).toEqual(after);
      expect(lastFocused()).toBe(focus);
    }
  });

  it('move them back when a digit is deleted, and off all boxes from the first', async () => {
    open();
    await fill(['1', '2', '3', '4']);
    await user.clear(box(3));
    expect(highlighted()).toEqual([2]);
    expect(lastFocused()).toBe(labels[1]);

    // Clearing box 1 sets the highlight to -1, which matches no box and has no input to focus.
    // Without this reset the calls made while filling would fail the last assertion.
    focusMock.mockClear();
    await user.clear(box(1));
    expect(highlighted()).toEqual([]);
    expect(focusMock).not.toHaveBeenCalled();
  });

  it('take one digit each', async () => {
    open();
    await user.type(box(1), '12');
    expect(box(1).props.value).toBe('1');
  });
});

describe('Continue', () => {
  // Blank boxes leave no mark in the joined code: '7', '', '9', '' is sent as '79'. The screen
  // sends whatever is there, even nothing, and leaves the verdict to the service.
  it.each([
    ['all four boxes', ['4', '8', '2', '1'], '4821'],
    ['two boxes', ['5', '6', '', ''], '56'],
    ['boxes with a gap', ['7', '', '9', ''], '79'],
    ['no box', ['', '', '', ''], ''],
  ])('with %s filled sends what they hold, joined', async (_case, digits, otp) => {
    const sent = fakeService(() => ({ RESULT_CODE: 0 }));
    open();
    await fill(digits);
    await user.press(screen.getByText('Continue'));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Arrays are matched by length and order here, so an added or reordered form part fails the
    // test.
    expect(sent[0]).toMatchObject({
      path: '/Check_otp.php',
      parts: [
        ['OTP', otp],
        ['TOKENKEY', settings.tokenKey],
        ['REGISTER_ID', '41'],
      ],
    });
  });

  it('shows the busy overlay while the code is being checked', async () => {
    let release: (reply: ServiceResult) => void = () => undefined;
    // The reply is held back until release is called, which keeps the mutation pending long enough
    // to see the overlay.
    fakeService(() => new Promise((resolve) => (release = resolve)));
    open();
    await user.press(screen.getByText('Continue'));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    release({ RESULT_CODE: 0 });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });

  it('only logs a request that cannot be built', async () => {
    // The throw happens inside mutationFn, so it reaches onError and bypasses onSuccess. That is
    // why neither the toast nor the failure count appears, unlike a missing reply, which arrives
    // through onSuccess and does count.
    jest.spyOn(communication, 'verifyOtp').mockImplementation(() => {
      throw new Error('cannot encode the form');
    });
    open();
    await user.press(screen.getByText('Continue'));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('cannot encode the form'));
    expect(screen.queryByText('Enter valid OTP')).toBeNull();
    expect(storage.getString('attempts')).toBe('');
  });
});

describe('an accepted code', () => {
  it('stores the identity, enters the signed-in area and clears the lockout', async () => {
    // Leftovers of an earlier number and two failures, so the test shows them being overwritten or
    // cleared rather than merely absent.
    storage.set('MOBILE_NO', 9123456789);
    storage.set('attempts', 2);
    storage.set('time', '8:40');
    fakeService(() => ({ RESULT_CODE: '1' }));
    open();
    await fill(['4', '8', '2', '1']);
    await user.press(screen.getByText('Continue'));

    // accept runs in one go, from navigation to clearing the lockout, so once the new route shows
    // the storage can be read without further waiting.
    expect(await screen.findByText('route:authScreens')).toBeOnTheScreen();
    expect(screen.getByText('Login Successful')).toBeOnTheScreen();
    expect(storage.getNumber('MOBILE_NO')).toBe(9876543210);
    expect(storage.getNumber('REGISTER_ID')).toBe(41);
    expect(storage.getString('attempts')).toBe('');
    expect(storage.getString('time')).toBe('');
  });
});

describe('a rejected code', () => {
  it.each([
    ['a wrong code', () => ({ RESULT_CODE: 0, RESULT_MESSAGE: 'Invalid OTP' })],
    ['an unreachable service', () => undefined],
  ])(
    'counts %s, empties the boxes, and the third starts a lockout',
    async (_case, reply: () => ServiceResult | undefined) => {
      fakeService(reply);
      open();
      for (const failures of [1, 2]) {
        await fill(['1', '2', '3', '4']);
        await user.press(screen.getByText('Continue'));
        expect(await screen.findByText('Enter valid OTP')).toBeOnTheScreen();
        // In the second round the toast text of the first may still be on screen, so the stored
        // count is what shows that this reply has been handled.
        await waitFor(() => expect(storage.getNumber('attempts')).toBe(failures));
        expect(labels.map((label) => screen.getByLabelText(label).props.value)).toEqual([
          '',
          '',
          '',
          '',
        ]);
        expect(storage.getString('time')).toBe('');
      }
      // The boxes are empty by now, yet the rejection still counts: 2 + 1 = 3 exceeds the two
      // allowed failures, so the lockout time is stored and the screen returns to login.
      await user.press(screen.getByText('Continue'));
      expect(await screen.findByText('route:login')).toBeOnTheScreen();
      expect(storage.getNumber('attempts')).toBe(3);
      // Without leading zeros: five past nine.
      expect(storage.getString('time')).toBe('9:5');
    },
  );

  // reset() changes the values without going through onChangeText, so onType does not run. After
  // two digits the highlight is on box 3 and stays there.
  it('keeps the highlight and focus where they were when the boxes are emptied', async () => {
    fakeService(() => ({ RESULT_CODE: 0 }));
    open();
    await fill(['1', '2']);
    focusMock.mockClear();
    await user.press(screen.getByText('Continue'));
    await screen.findByText('Enter valid OTP');
    expect(highlighted()).toEqual([3]);
    expect(focusMock).not.toHaveBeenCalled();
  });

  it('after a lockout has passed, starts a new one at once', async () => {
    // The old count survives a lockout that has run out: 3 + 1 = 4 is again above two, so a single
    // failure locks at once and the stored time moves from 8:20 to 8:45.
    storage.set('attempts', 3);
    storage.set('time', '8:20');
    setClock(8, 45);
    const sent = fakeService(() => ({ RESULT_CODE: 0 }));
    open();
    await user.press(screen.getByText('Continue'));
    expect(await screen.findByText('route:login')).toBeOnTheScreen();
    expect(field(sent[0], 'REGISTER_ID')).toBe('41');
    expect(storage.getNumber('attempts')).toBe(4);
    expect(storage.getString('time')).toBe('8:45');
  });
});

describe('asking for another code', () => {
  // The caller picks the REGISTER_ID, so a test can tell the new sign-in from the first one, which
  // is 41.
  const codeSent = (registerId: number): ServiceResult => ({
    RESULT_CODE: 1,
    RESULT_MESSAGE: 'OTP sent successfully',
    RESULT_DATA: [{ MOBILE_NO: params.MOBILE_NO, REGISTER_ID: registerId }],
  });
  const resendButton = () => screen.getByRole('button', { name: /^Resend code/ });
  // What the button shows: its English, then the Marathi line under it.
  const resendText = (wait?: string) =>
    wait ? `Resend code in ${wait}${wait} नंतर कोड पुन्हा पाठवा` : 'Resend codeकोड पुन्हा पाठवा';

  // The countdown follows the clock: the phone's clock moves with the fake timers.
  beforeEach(() => {
    // This runs after the outer beforeEach, so its clock and user take the place of the ones set
    // there.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 9, 5) });
    jest.spyOn(clock, 'now').mockImplementation(() => new Date(Date.now()));
    // user-event waits on timers between its steps and would hang under fake ones unless it can
    // advance them itself.
    user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  });
  afterEach(() => jest.useRealTimers());

  // The async variant lets pending promises settle between timers, and act applies the countdown's
  // state updates before the next assertion.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('waits a minute, then sends a new code to the number, and Continue checks that one', async () => {
    const sent = fakeService(({ path }) =>
      path === '/Registration.php' ? codeSent(58) : { RESULT_CODE: 0 },
    );
    open();
    expect(resendButton()).toHaveTextContent(resendText('1:00'));
    expect(resendButton()).toBeDisabled();
    await wait(30_000);
    expect(resendButton()).toHaveTextContent(resendText('0:30'));
    // A press during the countdown must send nothing, since the button is disabled until the full
    // minute is over.
    await user.press(resendButton());
    expect(sent).toHaveLength(0);

    await wait(30_000);
    expect(resendButton()).toHaveTextContent(resendText());
    await user.press(resendButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      path: '/Registration.php',
      parts: [
        ['TOKENKEY', settings.tokenKey],
        ['SERVICEID', '1'],
        ['MOBILE_NO', '9876543210'],
      ],
    });
    expect(await screen.findByText('A new code was sent to 9876543210')).toBeOnTheScreen();
    // Polling may move the fake clock slightly, but the countdown redraws only on its one-second
    // tick, so it still reads the full minute.
    expect(resendButton()).toHaveTextContent(resendText('1:00'));

    await fill(['1', '2', '3', '4']);
    await user.press(screen.getByText('Continue'));
    await waitFor(() => expect(sent).toHaveLength(2));
    // The screen put the new id into its route params, and Continue reads it from there; sent[0]
    // was the resend request itself.
    expect(sent[1].parts).toContainEqual(['REGISTER_ID', '58']);
  });

  // The wait is read from the wording of the refusal. The countdown has no hours part, so 3 hours,
  // or 10,800 seconds, shows as 180:00.
  it.each([
    [
      'after 14 minutes',
      'Too many OTP requests for this number. Please try again after 14 minutes.',
      '14:00',
    ],
    [
      'after 3 hours',
      'Too many OTP requests from this network. Please try again after 3 hours.',
      '180:00',
    ],
    ['in a minute', 'The service is busy. Please try again in a minute.', '1:00'],
  ])(
    'refused with a wait %s, shows why and counts that wait down',
    async (_case, message, left) => {
      fakeService(() => ({ RESULT_CODE: 0, RESULT_MESSAGE: message }));
      open();
      await wait(60_000);
      await user.press(resendButton());
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(resendButton()).toHaveTextContent(resendText(left));
      // The first code's sign-in is still the one Continue checks.
      expect(screen.getByText('A 4-digit code was sent to 9876543210')).toBeOnTheScreen();
    },
  );

  it('with no answer says so, and can be pressed again at once', async () => {
    const sent = fakeService(() => undefined);
    open();
    await wait(60_000);
    await user.press(resendButton());
    expect(
      await screen.findByText(
        'Could not reach the service. Please check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    // This message names no wait, so the countdown is not restarted and the button stays enabled.
    expect(resendButton()).toHaveTextContent(resendText());
    await user.press(resendButton());
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('"Change number" goes back to the login screen, and counts no failure', async () => {
    open();
    await user.press(screen.getByRole('button', { name: 'Change number' }));
    expect(await screen.findByText('route:login')).toBeOnTheScreen();
    expect(storage.getString('attempts')).toBe('');
  });
});
