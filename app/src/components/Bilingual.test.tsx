/*
 * Checks that a message in English appears together with its Marathi, wherever the app draws one.
 * A table pairs each component with both texts and one test body runs through it; toasts get a
 * test of their own because they are shown by a call rather than drawn as an element. The last
 * test covers the opposite case, a text without a translation. The texts are compared in full, so
 * a change of wording in a component or in the translations must be repeated here.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Toast from 'react-native-toast-message';

import { FieldError } from './FieldError';
import { EmptyList } from './form/ChoiceBox';
import { PhotoDocumentBox } from './form/PhotoDocumentBox';
import { Loader } from './Loader';
import { LogOutBox } from './LogOutBox';
import { renderWithProviders } from '../test/render';

/**
 * Fills the handlers the boxes require; no test here presses a button.
 */
const nothing = () => {};

// Each place a citizen reads a message, with the English as written and its Marathi beside it.
const places: [string, () => ReactElement, string, string][] = [
  [
    'a field message',
    () => <FieldError message="Aadhar Number is required" />,
    'Aadhar Number is required',
    'आधार क्रमांक आवश्यक आहे',
  ],
  [
    "the service's refusal of a field",
    () => <FieldError message="IFSC_CODE: This IFSC Code is not in the list of bank branches" />,
    'IFSC_CODE: This IFSC Code is not in the list of bank branches',
    'हा IFSC कोड बँक शाखांच्या यादीत नाही',
  ],
  [
    'the leave box',
    () => (
      <LogOutBox
        title="Leave this form?"
        content="What you have entered here will be lost."
        yesBtnText="Leave"
        onLogout={nothing}
      />
    ),
    'Leave this form?',
    'हा अर्ज सोडायचा का?',
  ],
  [
    'the upload overlay',
    () => <Loader progress={{ sent: 2_000_000, total: 5_000_000 }} />,
    'Sending 40% (2.0 of 5.0 MB). Please keep the app open.',
    'पाठवत आहे 40% (5.0 MB पैकी 2.0). कृपया ॲप उघडे ठेवा.',
  ],
  ['a pick list without rows', () => <EmptyList />, 'List not available', 'यादी उपलब्ध नाही'],
  [
    'the photo document box',
    () => (
      <PhotoDocumentBox
        draft={{ pages: ['AAAA'], bytes: new Uint8Array(2048) }}
        working={false}
        onAddPage={nothing}
        onRemovePage={nothing}
        onAccept={nothing}
        onCancel={nothing}
      />
    ),
    'Use Document',
    'दस्तऐवज वापरा',
  ],
];

// Some rows also check values carried into the text. 2,000,000 of 5,000,000 bytes must read 40%
// and "2.0 of 5.0 MB" in both languages. The service's refusal keeps its "IFSC_CODE: " prefix in
// English but loses it in Marathi.
describe('messages and their Marathi', () => {
  // The table holds functions, so each element is created inside its own test.
  it.each(places)('%s shows both', (_, draw, english, marathi) => {
    renderWithProviders(draw());
    // getByText throws on no match and on several, so each text must appear exactly once, in a
    // text element of its own.
    expect(screen.getByText(english)).toBeOnTheScreen();
    expect(screen.getByText(marathi)).toBeOnTheScreen();
  });

  it.each([
    ['success', 'Login Successful', 'लॉगिन यशस्वी झाले'],
    ['error', 'Enter valid OTP', 'योग्य OTP टाका'],
    [
      'error',
      'Too many OTP requests for this number. Please try again after 12 minutes.',
      'या क्रमांकासाठी OTP साठी अनेक विनंत्या आल्या. कृपया 12 मिनिटांनी पुन्हा प्रयत्न करा.',
    ],
  ])('a toast of type %s: "%s" shows its Marathi under it', (type, english, marathi) => {
    // The tree is empty because the toast is drawn by what renderWithProviders puts around it; it
    // must be mounted before show is called.
    renderWithProviders(<></>);
    act(() => Toast.show({ type, text1: english }));
    expect(screen.getByText(english)).toBeOnTheScreen();
    expect(screen.getByText(marathi)).toBeOnTheScreen();
  });

  it('a text the table lacks shows alone', () => {
    renderWithProviders(<FieldError message="CMBWING: has no wing 99" />);
    expect(screen.getByText('CMBWING: has no wing 99')).toBeOnTheScreen();
    // The range is the Unicode Devanagari block, so a single Marathi letter anywhere on the screen
    // fails the test.
    expect(screen.queryByText(/[\u0900-\u097f]/)).not.toBeOnTheScreen();
  });
});
