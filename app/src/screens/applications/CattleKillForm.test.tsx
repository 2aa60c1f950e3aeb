/*
 * Fills in the cattle-kill form through its labels and buttons, as a citizen would, and checks
 * what reaches a fake service and what the form does with the answer. `openForm` installs the
 * service and renders the form, `fillForm` makes valid entries with chosen gaps, and `pressSubmit`
 * sends them. The remaining tests cover the checks that stop a submission, the kinds of loss
 * offered by species, the date box, the busy overlay and leaving the form. Submissions are
 * compared part by part, since order and repeated names matter.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { CattleKillForm } from './CattleKillForm';
import { storage } from '../../services/storage';
import { androidBackButton } from '../../test/device';
import { fakeApplicationService, partText } from '../../test/fakeService';
import type { Answer } from '../../test/fakeService';
import { choose, pressSubmit, settle, typeInto } from '../../test/gestures';
import { readOnServer } from '../../test/multipart';
import { renderForm } from '../../test/render';
import { applicant, beforeEachForm, fill, sent } from '../../test/sharedEntries';
import { random } from '../../utils/random';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('../../test/sharedEntries')>('../../test/sharedEntries')
    .ConfirmingDatePicker,
}));

/**
 * The label of the village list. The free text for a village that is not listed is a separate
 * field, 'Village Name'.
 */
const VILLAGE =
  'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)';
/**
 * The kinds of loss by the accessible names of their checkboxes. In the submissions below
 * `INJURED` goes as 4, `OTHER_DEATH` as 3 and `DEATH` as 1.
 */
const OTHER_DEATH = 'इतर मृत्यू (मेंढी, बकरी, इत्यादि)';
const INJURED = 'जखमी (सर्व प्रजाती)';
const DEATH = 'मृत्यू (गाय, म्हैस/रेडा, बैल)';
const DISABLED = 'अपंग (गाय, म्हैस/रेडा, बैल)';

const CAPTCHA = 12345;
/**
 * Part names mapped to field labels. The key order matters: the full submission test takes the
 * expected order of the file parts from `Object.keys`.
 */
const documents = {
  BANKPASSBOOK_COPY: 'Bank Passbook Copy (बँक पासबुक कॉपी)',
  AADHAAR_COPY: 'Aadhar Copy (आधार कॉपी)',
  SATBARACOPY: '7/12 Copy (7/12 कॉपी)',
};
const optionalDocuments = {
  CATTLE_COPY: 'Cattle Tag Certificate (कॅटल टॅग प्रमाणपत्र)',
  GRAZING_COPY: 'Grazing License (चराईचा परवाना)',
};

// The same 41 is expected back in `sent.head(41)`, and the same captcha is typed by `fillForm`, so
// these values must change together.
beforeEachForm(41, CAPTCHA);

/**
 * The fake service has to be in place before the form renders, because the form asks for its wing
 * list on opening. `settle` then lets that answer arrive before a test touches a field.
 */
async function openForm(answer?: Answer) {
  const service = fakeApplicationService(answer);
  const rendered = renderForm(CattleKillForm, 'cattle-kill-form', 'Cattle-kill');
  await settle();
  return { service, ...rendered };
}

const tick = (type: string) => fireEvent.press(screen.getByRole('checkbox', { name: type }));
/**
 * Reads the boxes in the order they are drawn, so a comparison covers which kinds are offered,
 * their order and their state. A box without a checked state counts as unticked.
 */
const ticks = () =>
  screen.getAllByRole('checkbox').map((box) => ({
    type: box.props.accessibilityLabel as string,
    checked: Boolean(box.props.accessibilityState?.checked),
  }));

interface Fill {
  tick?: boolean;
  /**
   * 'both' picks a village from the list and then types another, to show which one is sent. 'none'
   * leaves both fields empty, which the village check must catch.
   */
  village?: 'pick' | 'type' | 'both' | 'none';
  optional?: boolean;
}

/** Fills every field with valid entries, as a citizen would, top to bottom. */
async function fillForm({ tick: tickLoss = true, village = 'pick', optional = false }: Fill = {}) {
  // The order of the steps matters further down: the species is chosen before the losses are
  // ticked, since a change of species empties the ticks.
  await fill.applicant('Aadhaar Number');
  typeInto('Name of animal owner', 'सुरेश पाटील');
  const picked = village === 'pick' || village === 'both';
  await fill.place({ wing: 'Forest Wing', village: VILLAGE }, picked ? 'pick' : 'none');
  if (village === 'type' || village === 'both') typeInto('Village Name', 'नवी वाडी');
  typeInto('Address', 'मु. पो. नसरापूर');
  await choose('Animal Species', 'घोडा');
  fill.incidentDate();
  await choose('Incident Time', '1:30');
  await choose('Incident Duration', 'रात्री');
  typeInto('Incident Place', 'नदीकाठ');
  if (tickLoss) {
    // Ticked against the order on screen, where `OTHER_DEATH` comes first, so the 4 before 3 in
    // the submission can only come from the order of ticking.
    tick(INJURED);
    tick(OTHER_DEATH);
  }
  fill.bank();
  await fill.documents(optional ? { ...documents, ...optionalDocuments } : documents);
  typeInto('Captcha', String(CAPTCHA));
}

/** A submission as names and values, files by their document name. */
const readable = (parts: readonly (readonly [string, string | { name: string }])[]) =>
  parts.map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);

describe('a full submission', () => {
  it('sends every field in the order the service reads, the village after the range office', async () => {
    const { service } = await openForm();
    await fillForm();
    await pressSubmit();

    // Checked before the body is read, since the last request is taken to be the one submission.
    expect(service.submissions()).toHaveLength(1);
    // Each document goes as a file part under its own name, typed as a PDF.
    expect(await readOnServer(service.requests.at(-1)?.body)).toEqual([
      ...sent.head(41),
      ['NAME_ANIMAL_OWNER', 'सुरेश पाटील'],
      ...sent.place,
      ['CMBVILLAGE', '9002'],
      ['ADDRESS', 'मु. पो. नसरापूर'],
      ['ANIMAL_PRAJATI', '12'],
      ['PASHU_INJURY_TYPE[]', '4'],
      ['PASHU_INJURY_TYPE[]', '3'],
      ['DINCIDENT_DATE', '09/11/2026'],
      ['INCIDENT_TIME', '1:30'],
      ['INCIDENT_TIMEBTWN', 'रात्री'],
      ['INCIDENT_PLACE', 'नदीकाठ'],
      ...sent.bank,
      ...sent.documents(Object.keys(documents)),
    ]);
  });

  it('sends the optional documents last, when chosen, and a typed village instead of the picked one', async () => {
    const { service } = await openForm();
    await fillForm({ optional: true, village: 'both' });
    await pressSubmit();

    const names = service.submissions()[0].map(([name]) => name);
    // The last five parts are the three required documents followed by the two optional ones.
    expect(names.slice(-5)).toEqual([
      'BANKPASSBOOK_COPY',
      'AADHAAR_COPY',
      'SATBARACOPY',
      'CATTLE_COPY',
      'GRAZING_COPY',
    ]);
    expect(names).not.toContain('CMBVILLAGE');
    // `names` and the readable parts come from the same submission and share their indexes. The
    // part right after `CMDROFFICE` shows that the typed village takes the place the picked one
    // would have had.
    expect(readable(service.submissions()[0])[names.indexOf('CMDROFFICE') + 1]).toEqual([
      'VILLAGETXT',
      'नवी वाडी',
    ]);
  });
});

it('reads back through a standard multipart parser with its order, repeats and files intact', async () => {
  const { service } = await openForm();
  await fillForm({ optional: true });
  await pressSubmit();

  const parsed = await readOnServer(service.requests.at(-1)?.body);
  // Compares two readings of the same submission: the names as the fake service recorded them and
  // the names a parser recovers from the encoded body.
  expect(parsed.map(([name]) => name)).toEqual(service.submissions()[0].map(([name]) => name));
  // `filter` rather than `find`, because the name is repeated once for each ticked kind and `find`
  // would show only the first.
  expect(parsed.filter(([name]) => name === 'PASHU_INJURY_TYPE[]')).toEqual([
    ['PASHU_INJURY_TYPE[]', '4'],
    ['PASHU_INJURY_TYPE[]', '3'],
  ]);
  // The day comes first: 9 November 2026 is sent as 09/11/2026.
  expect(parsed.find(([name]) => name === 'DINCIDENT_DATE')).toEqual([
    'DINCIDENT_DATE',
    '09/11/2026',
  ]);
  expect(parsed.find(([name]) => name === 'APPLICANT_NAME')).toEqual([
    'APPLICANT_NAME',
    applicant.name,
  ]);
  // Only the presence of a byte count is checked, as the size of the test files does not matter.
  // Name, type and position must match exactly.
  expect(parsed.slice(-5)).toEqual(
    [
      ['BANKPASSBOOK_COPY', 'bankpassbook_copy.pdf'],
      ['AADHAAR_COPY', 'aadhaar_copy.pdf'],
      ['SATBARACOPY', 'satbaracopy.pdf'],
      ['CATTLE_COPY', 'cattle_copy.pdf'],
      ['GRAZING_COPY', 'grazing_copy.pdf'],
    ].map(([name, filename]) => [
      name,
      { filename, mimeType: 'application/pdf', bytes: expect.any(Number) },
    ]),
  );
});

describe('the answer of the service', () => {
  // Samples one entry of each sort: typed text, a chosen file, a tick and the captcha. Together
  // they show that the form was neither closed nor reset.
  const stays = () => {
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(applicant.mobile);
    expect(screen.getByText('satbaracopy.pdf')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: INJURED, checked: true })).toBeTruthy();
    expect(screen.getByLabelText('Captcha').props.value).toBe(String(CAPTCHA));
  };

  // Each of these answers closes the form, refusals included. Only 1, as a number or as text,
  // gives a success toast, and an answer without a message falls back to the form's own wording.
  it.each([
    [
      'code 1',
      { RESULT_CODE: 1, RESULT_MESSAGE: 'Application CK-7 submitted' },
      'success',
      'Application CK-7 submitted',
    ],
    [
      'code "1" as text',
      { RESULT_CODE: '1', RESULT_MESSAGE: 'Saved as CK-8' },
      'success',
      'Saved as CK-8',
    ],
    [
      'another code',
      { RESULT_CODE: 0, RESULT_MESSAGE: 'Service closed today' },
      'error',
      'Service closed today',
    ],
    [
      'no message',
      { RESULT_CODE: 3 },
      'error',
      'Could not submit the application. Please try again.',
    ],
  ] as const)('%s: a toast, then Home', async (_, reply, type, text) => {
    // The spy still calls the real `show`, so the toast is also drawn and its text can be found on
    // the screen below.
    const shown = jest.spyOn(Toast, 'show');
    await openForm(() => reply);
    await fillForm();
    await pressSubmit();
    expect(shown).toHaveBeenLastCalledWith({ type, text1: text });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('route:home')).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();
  });

  // A reply lost on the way may hide a stored claim: the service answers the same claim sent
  // again with its first number, so the form is kept for that second press.
  it('no reply at all: an error toast, and everything stays for another try', async () => {
    // Counts the submissions answered: the first gets `undefined`, which stands for no reply, and
    // the second press succeeds.
    let answers = 0;
    const { service } = await openForm(() =>
      ++answers === 1 ? undefined : { RESULT_CODE: 1, RESULT_MESSAGE: 'Application CK-9' },
    );
    await fillForm();
    await pressSubmit();
    expect(
      screen.getByText(
        'Your application could not be sent. Please check your connection and submit again.',
      ),
    ).toBeTruthy();
    stays();
    await pressSubmit();
    // The retry has to match the first submission part for part, which is what lets the service
    // recognise the same claim.
    expect(service.submissions()[1]).toEqual(service.submissions()[0]);
    expect(screen.getByText('route:home')).toBeTruthy();
  });

  it('code 2: an error toast, and everything stays for another try', async () => {
    let answers = 0;
    const { service } = await openForm(() =>
      ++answers === 1
        ? { RESULT_CODE: 2, RESULT_MESSAGE: 'Aadhaar copy is not readable' }
        : { RESULT_CODE: 1, RESULT_MESSAGE: 'Application CK-9 submitted' },
    );
    await fillForm();
    // Taken before the first press, to be compared afterwards. A captcha redrawn on code 2 would
    // no longer match the digits the citizen has already typed.
    const digits = screen.getByTestId('captcha').children;
    await pressSubmit();
    expect(screen.getByText('Aadhaar copy is not readable')).toBeTruthy();
    stays();
    expect(screen.getByTestId('captcha').children).toEqual(digits);

    await pressSubmit();
    expect(service.submissions()).toHaveLength(2);
    expect(service.submissions()[1]).toEqual(service.submissions()[0]);
    expect(screen.getByText('route:home')).toBeTruthy();
  });

  it('opening the form again after a success starts empty, with a new captcha and the held wing list', async () => {
    await openForm();
    await fillForm();
    await pressSubmit();
    // Set between the two openings, so it has no effect on the claim already sent and is in place
    // when the form opens again.
    jest.mocked(random.fraction).mockReturnValue(0.5);
    fireEvent.press(screen.getByText('route:home'));
    await settle();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('');
    // The list's prompt is showing, so the wing chosen for the first claim was not carried over.
    expect(screen.getByText('विंग निवडा')).toBeTruthy();
    expect(within(screen.getByTestId('captcha')).getByText('5')).toBeTruthy();
    // No overlay on a second opening: the wing list is already held, so there is nothing to wait
    // for.
    expect(screen.queryByTestId('loader')).toBeNull();
    // The held list is offered at once, before any new answer could have come.
    fireEvent.press(screen.getByRole('button', { name: /^Forest Wing(,|$)/ }));
    expect(screen.getByText('Wildlife')).toBeTruthy();
  });
});

describe('the checks after the field rules', () => {
  let shown: jest.SpyInstance;
  beforeEach(() => {
    shown = jest.spyOn(Toast, 'show');
  });

  it('with a field rule failing, only the field messages show', async () => {
    const { service } = await openForm();
    // The loss and the village are left out as well, so both later checks would fail too. The
    // absence of a toast shows that they wait until the field rules pass.
    await fillForm({ tick: false, village: 'none' });
    typeInto('Mobile Number', '');
    await pressSubmit();
    expect(screen.getByText('Mobile Number is required')).toBeTruthy();
    expect(shown).not.toHaveBeenCalled();
    expect(service.submissions()).toHaveLength(0);
  });

  it('no kind of loss ticked comes before the missing village, and nothing is sent', async () => {
    const { service } = await openForm();
    await fillForm({ tick: false, village: 'none' });
    await pressSubmit();
    // Compares the whole list of calls, so a second toast about the village in the same press
    // would fail the test.
    expect(shown.mock.calls).toEqual([[{ type: 'error', text1: 'Injury Type is required' }]]);

    // With a kind ticked, the missing village is the only thing left to stop the submission.
    tick(INJURED);
    await pressSubmit();
    expect(shown).toHaveBeenLastCalledWith({ type: 'error', text1: 'Village Name is required' });
    expect(service.submissions()).toHaveLength(0);

    // A typed name alone is enough; nothing has been picked from the village list.
    typeInto('Village Name', 'नवी वाडी');
    await pressSubmit();
    expect(service.submissions()).toHaveLength(1);
  });

  it('a payload that cannot be built shows a system alert, sends nothing and keeps the entries', async () => {
    // Replaced so that no system dialog is opened and the call can be checked.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Changed before the form opens. The field entries are all valid, so the failure comes from
    // the payload and not from a field rule.
    storage.set('REGISTER_ID', '');
    const { service } = await openForm();
    await fillForm();
    await pressSubmit();
    expect(alert).toHaveBeenCalledWith('', 'The registration id is missing. Please sign in again.');
    expect(service.submissions()).toHaveLength(0);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(applicant.mobile);
  });
});

describe('the kinds of loss', () => {
  it('are offered by species, and a real change of species empties the ticks', async () => {
    await openForm();
    // Before a species is chosen the form already offers these two kinds.
    expect(ticks()).toEqual([
      { type: OTHER_DEATH, checked: false },
      { type: INJURED, checked: false },
    ]);

    await choose('Animal Species', 'गाय');
    expect(ticks().map(({ type }) => type)).toEqual([DEATH, DISABLED, INJURED]);
    tick(INJURED);
    await choose('Animal Species', 'बकरी');
    // `INJURED` is offered for both species, yet its tick is gone: a change of species drops every
    // tick, not only those no longer on offer.
    expect(ticks()).toEqual([
      { type: OTHER_DEATH, checked: false },
      { type: INJURED, checked: false },
    ]);

    tick(INJURED);
    // Choosing the species already chosen is not a change, so the tick made just before survives.
    await choose('Animal Species', 'बकरी');
    expect(ticks()).toEqual([
      { type: OTHER_DEATH, checked: false },
      { type: INJURED, checked: true },
    ]);
  });

  it('are sent in the order ticked: 4, 1, untick 4, tick 4 sends 1 then 4', async () => {
    const { service } = await openForm();
    // Nothing is ticked at first, because the change from horse to cow below would empty the
    // ticks. The cow is needed since `DEATH` is not offered for the horse.
    await fillForm({ tick: false });
    await choose('Animal Species', 'गाय');
    tick(INJURED);
    tick(DEATH);
    // Unticking takes 4 out of the list and ticking adds it at the end: 4, then 4 1, then 1, then
    // 1 4.
    tick(INJURED);
    tick(INJURED);
    await pressSubmit();
    const body = service.submissions()[0];
    expect(body.filter(([name]) => name === 'PASHU_INJURY_TYPE[]')).toEqual([
      ['PASHU_INJURY_TYPE[]', '1'],
      ['PASHU_INJURY_TYPE[]', '4'],
    ]);
    expect(partText(body, 'ANIMAL_PRAJATI')).toBe('1');
  });
});

it('pressing the empty date box shows its message at once; confirming a date removes it', async () => {
  await openForm();
  // The accessible name may carry more after a comma, so the pattern accepts the bare label or the
  // label followed by one, but no longer label that merely starts alike.
  fireEvent.press(screen.getByRole('button', { name: /^Incident Date(,|$)/ }));
  await settle();
  expect(screen.getByText('Incident Date is required')).toBeTruthy();
  // The message and the open picker show together: the press both checks the empty field and opens
  // the calendar.
  expect(screen.getByText('OK 9 Nov')).toBeTruthy();
  fireEvent.press(screen.getByText('OK 9 Nov'));
  await settle();
  expect(screen.queryByText('Incident Date is required')).toBeNull();
  expect(screen.getByText('Nov, 09 2026')).toBeTruthy();
  expect(screen.queryByText('OK 9 Nov')).toBeNull();
});

describe('the busy overlay and leaving', () => {
  it('covers the form until the wing list first answers, and while a submission is out', async () => {
    // Both start as no-ops and are replaced by the real resolvers when the matching request is
    // made. Calling one earlier would release nothing.
    let answerWings: () => void = () => undefined;
    let answerSubmission: () => void = () => undefined;
    const service = fakeApplicationService();
    // `fakeApplicationService` has already made `fetch` a mock at this point, so it must run
    // before this line.
    const reply = global.fetch as jest.Mock;
    // Kept before the mock is replaced. Looked up inside the new implementation, it would be that
    // implementation itself and call itself without end.
    const direct = reply.getMockImplementation()!;
    reply.mockImplementation(async (url: string, init: RequestInit) => {
      const parts = [...(init.body as FormData).entries()];
      // Holds back two kinds of request: the master list with `MASTERID` 1, which is the wing
      // list, and any address containing '/Post', which is a submission. Everything else passes at
      // once, so the form can still be filled in.
      const gate =
        url.endsWith('/GetMaster.php') && parts.some(([k, v]) => k === 'MASTERID' && v === '1')
          ? new Promise<void>((resolve) => (answerWings = resolve))
          : url.includes('/Post')
            ? new Promise<void>((resolve) => (answerSubmission = resolve))
            : Promise.resolve();
      await gate;
      return direct(url, init);
    });
    // Rendered directly, because `openForm` would install a new fake service over the held-back
    // `fetch`.
    renderForm(CattleKillForm, 'cattle-kill-form', 'Cattle-kill');
    await settle();
    expect(screen.getByTestId('loader')).toBeTruthy();
    answerWings();
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();

    await fillForm();
    // Pressed directly so that the overlay can be checked while the answer is still held back.
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(screen.getByTestId('loader')).toBeTruthy();
    answerSubmission();
    await settle();
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(service.submissions()).toHaveLength(1);
  });

  it('sends one application for a double tap on Submit', async () => {
    const { service } = await openForm();
    await fillForm();
    // Nothing is awaited between the two presses, so the second comes before the first submission
    // can be answered.
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    await settle();
    expect(service.submissions()).toHaveLength(1);
    expect(await screen.findByText('route:home')).toBeTruthy();
  });

  // The second entry wraps `back.press()` in a function because the table is built before `back`
  // is initialised at the end of the file. Naming `back.press` directly here would throw.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByText('Home'))],
    ['the hardware back button', () => back.press()],
  ])('%s asks first, then closes the form and drops what was entered', async (_, leave) => {
    // Installed before the form opens, so that it is there when the form registers its handler for
    // the hardware button.
    back = androidBackButton();
    await openForm();
    // One entry is needed for the question to appear: an untouched form closes without asking.
    typeInto('Mobile Number', '9876543210');
    leave();
    await settle();
    expect(screen.getByText('Leave this form?')).toBeTruthy();
    fireEvent.press(screen.getByText('Leave'));
    await settle();
    expect(screen.getByText('route:home')).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();
  });
});

/**
 * Assigned anew by each leaving test and read only when that test leaves the form.
 */
let back: ReturnType<typeof androidBackButton>;
