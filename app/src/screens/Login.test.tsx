/*
 * Drives the login screen inside the whole app, from the number typed, through the request sent to
 * a fake service, to the reply's effect on the screen and the session store. The later groups
 * cover the lockout after wrong OTPs and complete sign-ins that reach Home. The tests share one
 * store and one clock, so both are reset before each of them. Whatever the first draw depends on,
 * such as a stored lockout or the time of day, has to be in place before renderApp is called.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, BackHandler, Keyboard, PermissionsAndroid } from 'react-native';

import type { ServiceResult } from '../services/communication';
import { settings } from '../services/settings';
import { storage } from '../services/storage';
import { androidBackButton, appStateEvents, clearSession, setClock } from '../test/device';
import { fakeService, field } from '../test/fakeService';
import type { SentRequest } from '../test/fakeService';
import { renderApp } from '../test/render';
import * as exitModule from '../utils/exitApp';
import { clearLockout, startLockout } from '../utils/lockout';

/**
 * Kept as text because it is typed into the field. Replies and the store comparisons turn it into
 * a number.
 */
const mobile = '9876543210';
/**
 * Shown when no reply comes at all, as opposed to a reply that refuses.
 */
const UNREACHABLE = 'Could not reach the service. Please check your connection and try again.';
/**
 * The fallback for a refusal that brings no RESULT_MESSAGE of its own.
 */
const REFUSED = 'The service could not send a code. Please try again.';
/**
 * A function, not a value, so that the field is looked up afresh in whatever is drawn at that
 * moment.
 */
const numberBox = () => screen.getByLabelText('Enter Mobile Number');
// The first text: a button's English caption, above its Marathi where it has one.
const textOf = (element: Parameters<typeof within>[0]): unknown =>
  within(element).getAllByText(/.+/)[0].props.children;
/**
 * Must equal the screen's wording letter for letter, as the tests match the whole text and with it
 * the minutes left.
 */
const lockoutText = (minutes: number) =>
  `You have exceeds the invalid OTP attempts try after ${minutes} minute.`;

/**
 * A success carries the identity in a row of RESULT_DATA, with the number as a number.
 */
const otpSent = (no = mobile): ServiceResult => ({
  RESULT_CODE: 1,
  RESULT_MESSAGE: 'OTP sent',
  RESULT_DATA: [{ MOBILE_NO: Number(no), REGISTER_ID: 41 }],
});
/**
 * Here the identity lies at the top level of the reply, not in RESULT_DATA. REGISTER_ID 77 differs
 * from the 41 used elsewhere, so a test can tell which identity ended up in the store.
 */
const alreadyExist = (message: string, no = mobile): ServiceResult => ({
  RESULT_CODE: 0,
  RESULT_MESSAGE: message,
  MOBILE_NO: Number(no),
  REGISTER_ID: 77,
});

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // Without this a lockout or a number stored by one test would change what the next one draws and
  // sends.
  clearSession();
  // 10:07 is the moment that tests without a clock of their own count from.
  setClock(10, 7);
  user = userEvent.setup();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Home asks for storage access as soon as it shows.
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});
// Undoes the spies and also the property replaced in the browser group, so that canExitApp is back
// to its own value for later tests.
afterEach(() => jest.restoreAllMocks());

async function typeAndLogin(no = mobile) {
  // Typing ends by leaving the field unless skipBlur is passed, so the number has been checked
  // before Login is pressed.
  await user.type(numberBox(), no);
  await user.press(screen.getByText('Login'));
}

describe('the mobile number', () => {
  it.each([
    ['five digits', '98765', 'Mobile Number must be 10 digits'],
    ['ten digits starting with 5', '5876543210', 'Enter a valid 10-digit mobile number'],
  ])('%s shows its message when the field is left', async (_case, typed, message) => {
    // The service would accept the request, so an empty list at the end shows that the screen held
    // it back.
    const sent = fakeService(() => otpSent());
    renderApp();
    await user.type(numberBox(), typed);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await user.press(screen.getByText('Login'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });

  it('takes digits only: letters, spaces and signs typed are dropped', async () => {
    renderApp();
    // Fourteen characters go in and ten digits remain, so the dropped ones take no room from the
    // digits after them.
    await user.type(numberBox(), '+98a765 4-3210');
    expect(numberBox()).toHaveDisplayValue('9876543210');
  });

  it('left empty, is required at once, and again on Login', async () => {
    const sent = fakeService(() => otpSent());
    renderApp();
    // The events are fired by hand because there is no text to type, and leaving the field is what
    // triggers the check.
    fireEvent(numberBox(), 'focus');
    fireEvent(numberBox(), 'blur');
    expect(await screen.findByText('Mobile Number is required')).toBeOnTheScreen();
    await user.press(screen.getByText('Login'));
    expect(screen.getByText('Mobile Number is required')).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });

  it('is first checked when left, then follows the typing until it is right', async () => {
    renderApp();
    // skipBlur keeps the field focused, which is the state in which no message may show yet.
    await user.type(numberBox(), '98', { skipBlur: true });
    expect(screen.queryByText('Mobile Number must be 10 digits')).toBeNull();
    fireEvent(numberBox(), 'blur');
    expect(await screen.findByText('Mobile Number must be 10 digits')).toBeOnTheScreen();
    // The field now holds 985, still too short, so the message has to stay while the typing goes
    // on.
    await user.type(numberBox(), '5', { skipBlur: true });
    expect(screen.getByText('Mobile Number must be 10 digits')).toBeOnTheScreen();
    // This completes 9854321000, ten digits with a valid start. The message must go without the
    // field being left again.
    await user.type(numberBox(), '4321000', { skipBlur: true });
    await waitFor(() => expect(screen.queryByText('Mobile Number must be 10 digits')).toBeNull());
  });

  // The message going when the field is left moved Login up under the pressing finger: the
  // message now goes while the last digit is typed, so the button stands still for the tap.
  it('after a wrong number is corrected, the first press of Login sends the request', async () => {
    const sent = fakeService(() => otpSent());
    renderApp();
    await typeAndLogin('5876543210');
    expect(await screen.findByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
    await user.clear(numberBox());
    // The field stays focused here, so the message can be seen to go because of the typing and not
    // because of a blur.
    await user.type(numberBox(), mobile, { skipBlur: true });
    await waitFor(() =>
      expect(screen.queryByText('Enter a valid 10-digit mobile number')).toBeNull(),
    );
    await user.press(screen.getByText('Login'));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(field(sent[0], 'MOBILE_NO')).toBe(mobile);
  });

  it('takes no eleventh character', async () => {
    renderApp();
    // The ten digits of the usual number with a 1 after them; the extra one must not push out or
    // replace a digit.
    await user.type(numberBox(), '98765432101');
    expect(numberBox().props.value).toBe(mobile);
  });
});

describe('the sign-in request', () => {
  // SERVICEID is 2 as soon as a number is held, and 1 when there is none, an empty text or 0. The
  // number held in the last row is not the one typed, so holding one decides, not a match.
  it.each([
    ['1', 'a fresh install', undefined],
    ['1', 'a cleared number', ''],
    ['1', 'a number held as 0', 0],
    ['2', 'the number of an earlier sign-in', 9123456789],
  ])('sends SERVICEID %s with %s', async (serviceId, _case, held) => {
    // undefined stands for a store without the key, which differs from a key holding an empty
    // text.
    if (held !== undefined) storage.set('MOBILE_NO', held);
    const sent = fakeService(() => otpSent());
    renderApp();
    await typeAndLogin();
    await waitFor(() => expect(sent).toHaveLength(1));
    // toMatchObject compares arrays by length and order, so a further part or another order of
    // these three would fail the test.
    expect(sent[0]).toMatchObject({
      path: '/Registration.php',
      parts: [
        ['TOKENKEY', settings.tokenKey],
        ['SERVICEID', serviceId],
        ['MOBILE_NO', mobile],
      ],
    });
  });

  it('shows the busy overlay until the reply is handled', async () => {
    // The promise stays open until release is called, which holds the screen in its busy state for
    // as long as the test needs. The empty function is replaced once the request is made.
    let release: (reply: ServiceResult) => void = () => undefined;
    fakeService(() => new Promise((resolve) => (release = resolve)));
    renderApp();
    await typeAndLogin();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    // Run inside act so that the updates the reply causes are applied before the next expectation.
    await act(async () => release(otpSent()));
    expect(await screen.findByText(`A 4-digit code was sent to ${mobile}`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('sends nothing and shows a system alert when the request cannot be built', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The number held decides SERVICEID, so reading it is part of building the request.
    const getNumber = storage.getNumber.bind(storage);
    // The original was bound before the spy went in; calling storage.getNumber from here would
    // call this mock again without end. Keys other than MOBILE_NO still read the real store, so
    // the rest of the app can draw.
    jest.spyOn(storage, 'getNumber').mockImplementation((key) => {
      if (key === 'MOBILE_NO') throw new Error('session store unavailable');
      return getNumber(key);
    });
    const sent = fakeService(() => otpSent());
    renderApp();
    await typeAndLogin();
    // The alert has an empty title and carries the error's own message as its text.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('', 'session store unavailable'));
    expect(sent).toHaveLength(0);
  });
});

describe('the reply', () => {
  it('with RESULT_CODE 1, even as text, opens the OTP screen for that number', async () => {
    // Overrides the numeric 1 of otpSent with text, as the service may send either.
    fakeService(() => ({ ...otpSent(), RESULT_CODE: '1' }));
    renderApp();
    await typeAndLogin();
    expect(await screen.findByText(`A 4-digit code was sent to ${mobile}`)).toBeOnTheScreen();
  });

  it.each(['mobile no. already exist', 'Mobile No. Already Exist', 'MOBILE NO. ALREADY EXIST'])(
    '"%s" for the number held enters at once and stores the reply\'s identity',
    async (message) => {
      // The number is held as text while the reply carries it as a number, so the two must be
      // compared by value, whatever their type.
      storage.set('MOBILE_NO', mobile);
      storage.set('REGISTER_ID', 41);
      fakeService(() => alreadyExist(message));
      renderApp();
      await typeAndLogin();
      expect(await screen.findByText('Public Services')).toBeOnTheScreen();
      expect(screen.queryByText('Enter confirmation code')).toBeNull();
      // 41 was stored before, so 77 shows that the reply's identity replaced it.
      expect(storage.getNumber('REGISTER_ID')).toBe(77);
      expect(storage.getNumber('MOBILE_NO')).toBe(Number(mobile));
    },
  );

  // Each row gives the case, the number held before, and the reply. "Already exist" lets the
  // citizen in only when the reply's number is the one held, so the first two rows differ from the
  // accepted case in that alone.
  const stays: [string, string | undefined, () => ServiceResult | undefined][] = [
    [
      '"already exist" for a number not held',
      '9123456789',
      () => alreadyExist('Mobile No. Already Exist'),
    ],
    [
      '"already exist" on a fresh install',
      undefined,
      () => alreadyExist('mobile no. already exist'),
    ],
    [
      'an unsuccessful reply',
      mobile,
      () => ({ RESULT_CODE: 0, RESULT_MESSAGE: 'Invalid request' }),
    ],
    ['no reply at all', mobile, () => undefined],
  ];
  it.each(stays)('%s leaves the screen as it was', async (_case, held, reply) => {
    if (held) storage.set('MOBILE_NO', held);
    const sent = fakeService(reply);
    renderApp();
    await typeAndLogin();
    // The order of the two waits matters: the overlay is also absent before the request starts, so
    // its absence proves nothing until a request has been seen.
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(numberBox().props.value).toBe(mobile);
    expect(screen.getByText('Welcome!')).toBeOnTheScreen();
    // No identity was stored beforehand, so an empty text shows that the reply left none behind.
    expect(storage.getString('REGISTER_ID')).toBe('');
  });

  // The notice is the service's own message where there is one. The two fixed texts cover a
  // refusal without a message and a missing reply.
  it.each([
    [
      "the service's refusal",
      () => ({
        RESULT_CODE: 0,
        RESULT_MESSAGE: 'Too many OTP requests for this number. Please try again after 3 minutes.',
      }),
      'Too many OTP requests for this number. Please try again after 3 minutes.',
    ],
    ['a refusal without a message', () => ({ RESULT_CODE: 0 }), REFUSED],
    [
      '"already exist" for a number not held',
      () => alreadyExist('Mobile No. Already Exist', '9123456789'),
      'Mobile No. Already Exist',
    ],
    ['no reply at all', () => undefined, UNREACHABLE],
  ])('%s shows as an error notice', async (_case, reply, notice) => {
    fakeService(reply);
    renderApp();
    await typeAndLogin();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('Welcome!')).toBeOnTheScreen();
  });

  it('a reply of the wrong shape neither opens the OTP screen nor breaks the screen', async () => {
    // The cast gets a reply past the compiler that ServiceResult does not allow: a null row, then
    // a row whose number is an object.
    fakeService(() => ({ RESULT_CODE: 1, RESULT_DATA: [null, { MOBILE_NO: { no: 1 } }] }) as never);
    renderApp();
    await typeAndLogin();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText('Welcome!')).toBeOnTheScreen();
    expect(screen.queryByText(/A 4-digit code was sent/)).toBeNull();
  });
});

/** A lockout begun at this time of day on this day of January. */
function lockedOutAt(hours: number, minutes: number, day = 1) {
  // The clock has to be set first, because startLockout records the current moment as the
  // beginning.
  setClock(hours, minutes, day);
  startLockout();
}

describe('the lockout', () => {
  const buttons = () => screen.getAllByRole('button').map((button) => textOf(button));

  // Each row gives the start and the moment of looking as hour, minute and day, then the minutes
  // left, with 0 for no box. From 10:07 to 10:14 seven of the 20 minutes pass and 13 remain; from
  // 23:55 to 0:05 the next day ten pass and ten remain. A clock set back counts as no time passed,
  // so the full 20 stay.
  it.each([
    ['just after the third failure', [10, 7, 1], [10, 7, 1], 20],
    ['seven minutes later', [10, 7, 1], [10, 14, 1], 13],
    ['a minute before it ends', [10, 7, 1], [10, 26, 1], 1],
    ['20 minutes later', [10, 7, 1], [10, 27, 1], 0],
    ['across midnight, ten minutes in', [23, 55, 1], [0, 5, 2], 10],
    ['across midnight, once 20 minutes have passed', [23, 55, 1], [0, 15, 2], 0],
    ['the next day, near the same time of day', [10, 7, 1], [10, 10, 2], 0],
    ['a week later, at the same time of day', [10, 7, 1], [10, 7, 8], 0],
    ['with the clock set back an hour: no time has passed', [10, 7, 1], [9, 7, 1], 20],
    ['with the clock set back a day', [10, 7, 2], [10, 12, 1], 20],
  ] as const)('%s', (_case, [fromH, fromM, fromDay], [hours, minutes, day], left) => {
    lockedOutAt(fromH, fromM, fromDay);
    storage.set('attempts', 3);
    // Moved before the app is drawn, so that the lockout is first read at the later moment.
    setClock(hours, minutes, day);
    renderApp();
    if (left === 0) {
      expect(screen.queryByText('Exit App')).toBeNull();
      // Over, and forgotten: it cannot come back when the clock comes round again.
      expect([storage.getString('time'), storage.getString('lockedAt')]).toEqual(['', '']);
    } else {
      expect(screen.getByText('Exit App')).toBeOnTheScreen();
      expect(screen.getByText(lockoutText(left))).toBeOnTheScreen();
    }
    // The count stays: only an accepted OTP clears it.
    expect(storage.getNumber('attempts')).toBe(3);
  });

  // Locked at 10:07 and first read at 9:00, the lockout shows 20 minutes and from then on counts
  // from 9:00. At 9:15 it has 5 left and at 9:20 it is over; counted from 10:07, it would still
  // show 20 at both.
  it('runs on from where the clock was set back to', () => {
    const appState = appStateEvents();
    lockedOutAt(10, 7);
    setClock(9, 0);
    renderApp();
    expect(screen.getByText(lockoutText(20))).toBeOnTheScreen();
    setClock(9, 15);
    appState.report('active');
    expect(screen.getByText(lockoutText(5))).toBeOnTheScreen();
    setClock(9, 20);
    appState.report('active');
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  // The hour and minute are stored without padding, so 10:0 means 10:00 and leaves 13 minutes at
  // 10:07. From 9:47 exactly 20 have passed, which already counts as over.
  it.each([
    ['seven minutes later', '10:0', [10, 7], 13],
    ['with nothing stored', '', [10, 7], 0],
    ['20 minutes later, and then forgotten', '9:47', [10, 7], 0],
  ] as const)(
    'stored by an older version as a clock text alone, is read by the time of day: %s',
    (_case, stored, [hours, minutes], left) => {
      storage.set('time', stored);
      setClock(hours, minutes);
      renderApp();
      if (left === 0) expect(screen.queryByText('Exit App')).toBeNull();
      else expect(screen.getByText(lockoutText(left))).toBeOnTheScreen();
      // A text whose lockout still runs is left in place; one that has run out is emptied.
      expect(storage.getString('time')).toBe(left === 0 ? '' : stored);
    },
  );

  it('kept as a clock text alone, counts on as a moment once read', () => {
    const appState = appStateEvents();
    // No lockedAt is stored with it, so the first draw at 10:07 has the time of day alone to go
    // by.
    storage.set('time', '10:0');
    renderApp();
    expect(screen.getByText(lockoutText(13))).toBeOnTheScreen();
    // A day later the time of day alone would read as a fresh lockout.
    setClock(10, 3, 2);
    // By the time of day three minutes would have passed and 17 remain. Counted from the moment
    // fixed at the first reading, almost a whole day has gone by, so the box goes.
    appState.report('active');
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  it('has the single button "ok", which exits the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp');
    lockedOutAt(10, 7);
    renderApp();
    // Login lies under the box; the box itself has nothing but "ok".
    expect(buttons()).toEqual(['Login', 'ok']);
    await user.press(screen.getByText('ok'));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('does not stop hardware back from closing the app', () => {
    const back = androidBackButton();
    const exit = jest.spyOn(BackHandler, 'exitApp');
    lockedOutAt(10, 7);
    renderApp();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    expect(back.press()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('is checked again when the app comes back to the front, and its text does not count down', () => {
    const appState = appStateEvents();
    renderApp();
    expect(screen.queryByText('Exit App')).toBeNull();

    // Begun while the screen is already drawn, the lockout has no effect on it until the app
    // reports that it is active again.
    lockedOutAt(10, 0);
    setClock(10, 7);
    appState.report('active');
    expect(screen.getByText(lockoutText(13))).toBeOnTheScreen();

    // Five more minutes pass without a report from the app state, so the box keeps the 13 it was
    // opened with.
    setClock(10, 12);
    expect(screen.getByText(lockoutText(13))).toBeOnTheScreen();

    // A check that finds no lockout stored leaves the box where it was.
    clearLockout();
    appState.report('background');
    expect(screen.getByText(lockoutText(13))).toBeOnTheScreen();

    // By 10:12 this one is 32 minutes old. Unlike an empty store, a stored lockout that has run
    // out does close the box.
    lockedOutAt(9, 40);
    setClock(10, 12);
    appState.report('active');
    expect(screen.queryByText('Exit App')).toBeNull();
  });
});

describe('the lockout in a browser, which the page cannot close', () => {
  beforeEach(() => jest.replaceProperty(exitModule, 'canExitApp', false));

  it('"ok" puts the box away; the screen says the time left, and Login brings the box back', async () => {
    // The remaining time is refreshed by a timer, which the test moves forward itself. The three
    // named functions stay real, so that asynchronous work can still settle between the steps.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const sent = fakeService(() => otpSent());
      const exit = jest.spyOn(BackHandler, 'exitApp');
      lockedOutAt(10, 0);
      setClock(10, 7);
      renderApp();
      await user.press(screen.getByText('ok'));
      expect(exit).not.toHaveBeenCalled();
      expect(screen.queryByText('Exit App')).toBeNull();
      // In English as written, and in Marathi under it.
      expect(screen.getByRole('alert')).toHaveTextContent(
        `${lockoutText(13)}चुकीचा OTP अनेक वेळा टाकला गेला. 13 मिनिटांनी पुन्हा प्रयत्न करा.`,
      );

      // The time left follows the clock while the box is away.
      setClock(10, 9);
      // Setting the clock alone redraws nothing; moving the timers on by 15 seconds lets the
      // screen look at it again. At 10:09 nine of the 20 minutes have passed, so both languages
      // must say 11.
      await act(() => jest.advanceTimersByTimeAsync(15_000));
      expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${lockoutText(11)}.* 11 `));

      await typeAndLogin();
      expect(screen.getByText('Exit App')).toBeOnTheScreen();
      expect(screen.getByText(lockoutText(11))).toBeOnTheScreen();
      // The number typed is valid and the service would accept it, so it is the lockout that holds
      // the request back.
      expect(sent).toHaveLength(0);

      await user.press(screen.getByText('ok'));
      // Exactly 20 minutes after the start the lockout is over: the alert goes, and the same press
      // of Login now sends the request.
      setClock(10, 20);
      await act(() => jest.advanceTimersByTimeAsync(15_000));
      expect(screen.queryByRole('alert')).toBeNull();
      await user.press(screen.getByText('Login'));
      await waitFor(() => expect(sent).toHaveLength(1));
    } finally {
      // In a finally block so that a failed expectation does not leave later tests waiting on
      // timers that never run.
      jest.useRealTimers();
    }
  });
});

describe('the screen', () => {
  it('exits the app on hardware back', () => {
    const back = androidBackButton();
    const exit = jest.spyOn(BackHandler, 'exitApp');
    renderApp();
    expect(back.press()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // A handler over the whole screen that hid the keyboard also took the tap that focuses the
  // field, and blurred it at once: in a browser the number could not be typed at all.
  it('keeps the number field focused when it is tapped, and shows the ownership footer', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderApp();
    await user.press(numberBox());
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByText(settings.footer)).toBeOnTheScreen();
  });
});

/** The OTP boxes filled with a code and Continue pressed. */
async function enterOtp(code: string) {
  // The boxes are labelled from 1 while entries() counts from 0. Spreading the code gives one
  // character for each box.
  for (const [index, digit] of [...code].entries()) {
    await user.type(screen.getByLabelText(`OTP digit ${index + 1}`), digit);
  }
  await user.press(screen.getByText('Continue'));
}

/** Signed out from Home, then Login pressed again with the number the screen still holds. */
async function signOutAndLogin() {
  // The number is not typed again: the login screen kept it, so pressing Login is enough. The wait
  // for that button covers the move between the areas.
  await user.press(screen.getByLabelText('Profile'));
  await user.press(screen.getByText('Log out'));
  await user.press(await screen.findByText('Login'));
}

describe('a whole sign-in', () => {
  // The answer is asked for at each check, not fixed when the service is set up. Code requests
  // succeed in either case, so the OTP alone decides how the sign-in ends.
  const otpService = (otpAccepted: () => boolean) =>
    fakeService(({ path }: SentRequest) =>
      path === '/Registration.php' ? otpSent() : { RESULT_CODE: otpAccepted() ? 1 : 0 },
    );

  // The second request differs because the verified sign-in stored the number and signing out left
  // it there.
  it('sends SERVICEID 1 first, and 2 after a verified sign-in and a sign-out', async () => {
    const sent = otpService(() => true);
    renderApp();
    await typeAndLogin();
    await enterOtp('4821');
    expect(await screen.findByText('******3210')).toBeOnTheScreen();

    await signOutAndLogin();

    const logins = sent.filter(({ path }) => path === '/Registration.php');
    await waitFor(() => expect(logins.map((r) => field(r, 'SERVICEID'))).toEqual(['1', '2']));
    expect(storage.getNumber('MOBILE_NO')).toBe(Number(mobile));
  });

  it("keeps the phone's credential through sign-out and sends it with the next code request and check", async () => {
    // The credential comes with the reply to the code check, not with the one to the code request.
    const sent = fakeService(({ path }: SentRequest) =>
      path === '/Registration.php'
        ? otpSent()
        : { RESULT_CODE: 1, RESULT_DATA: [], DEVICE_CREDENTIAL: 'this-phone' },
    );
    renderApp();
    await typeAndLogin();
    await enterOtp('4821');
    expect(await screen.findByText('******3210')).toBeOnTheScreen();
    await signOutAndLogin();
    await enterOtp('5930');
    expect(await screen.findByText('******3210')).toBeOnTheScreen();

    // headers.get gives null for a header that was not sent. The first check still goes without
    // the credential, since its own reply is what brings it; both requests after the sign-out
    // carry it.
    const sentWith = sent.map((r) => [r.path, r.headers.get('Device-Credential')]);
    expect(sentWith).toEqual([
      ['/Registration.php', null],
      ['/Check_otp.php', null],
      ['/Registration.php', 'this-phone'],
      ['/Check_otp.php', 'this-phone'],
    ]);
  });

  it('brings back the login screen with 20 minutes after the third wrong OTP', async () => {
    otpService(() => false);
    renderApp();
    await typeAndLogin();
    for (let failure = 1; failure <= 3; failure += 1) {
      await enterOtp('0000');
      // Waiting for the count makes sure one check is finished before the next code is typed, so
      // the three failures are counted one by one.
      await waitFor(() => expect(storage.getNumber('attempts')).toBe(failure));
    }
    expect(await screen.findByText(lockoutText(20))).toBeOnTheScreen();
    // The lockout is kept in two forms, the unpadded clock text and the moment in milliseconds.
    // Months count from 0 in Date, so the second argument 0 is January.
    expect(storage.getString('time')).toBe('10:7');
    expect(storage.getNumber('lockedAt')).toBe(new Date(2026, 0, 1, 10, 7).getTime());
    // The very login screen the citizen left, with the number still typed in it.
    expect(numberBox().props.value).toBe(mobile);
  });
});
