/*
 * Drives the HumanDeath screen through its visible labels against a fake application service, and
 * checks which nominee rows appear, which nominee types are offered, how the relation follows the
 * type, and which parts are posted in what order. Tests start with openForm, which returns the
 * service, and then read either the screen or the requests that service recorded. fillForm
 * completes the whole form, so a test can change one entry afterwards and tie the result to that
 * change. The constants at the top are both typed into the form and expected back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { HumanDeath } from './HumanDeath';
import { storage } from '../../services/storage';
import { fakeApplicationService } from '../../test/fakeService';
import { boxNamed, choose, offeredRows, pressSubmit, settle, typeInto } from '../../test/gestures';
import { readOnServer } from '../../test/multipart';
import { renderForm } from '../../test/render';
import { beforeEachForm, fill, sent } from '../../test/sharedEntries';
import { colors } from '../../theme';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// shared picker itself with requireActual.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('../../test/sharedEntries')>('../../test/sharedEntries')
    .ConfirmingDatePicker,
}));

/**
 * Given to beforeEachForm as a number and typed into the Captcha box as text; both uses must keep
 * the same value.
 */
const CAPTCHA = 7305;
const VILLAGE =
  'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)';
/**
 * Tests pick the injury by this text, but the screen compares its id with DEATH_INJURY_ID; the
 * payload tests expect that id as '1'.
 */
const DEAD = 'मृत (मनुष्य)';

/**
 * Rows are compared with toEqual, so their order counts as well as their text.
 */
const married = ['पत्नी आणि अज्ञान अपत्य', 'मुलं', 'अज्ञान अपत्ये/अतिरिक्त जिल्हाधिकारी', 'आई/वडील', 'इतर'];
/**
 * Only the first row differs: slice(1) drops the wife's row and keeps the other four behind the
 * husband's.
 */
const femaleMarried = ['पती आणि अज्ञान अपत्य', ...married.slice(1)];
const unmarried = ['आई/वडील', 'बहिण/भाऊ', 'इतर'];

/**
 * The keys are the payload's field names; Object.keys hands them to sent.documents in this order.
 */
const documents = {
  BANKPASSBOOK_COPY: 'Bank Passbook Copy (बँक पासबुक कॉपी)',
  AADHAAR_COPY: 'Aadhar Copy (आधार कॉपी)',
};

// The 77 comes back in sent.head(77) in the payload test, so the two must change together.
beforeEachForm(77, CAPTCHA);

async function openForm() {
  // The payload test looks for this message on the screen after a submission.
  const service = fakeApplicationService(() => ({ RESULT_CODE: 1, RESULT_MESSAGE: 'HD-9 saved' }));
  renderForm(HumanDeath, 'human-death-form', 'human-death');
  await settle();
  return service;
}

/** Whether the box of a pick list shows that text. */
const boxShows = (label: string, text: string) =>
  within(screen.getByRole('button', { name: boxNamed(label) })).queryByText(text) !== null;

interface Person {
  injury?: string;
  nominee?: string;
  relation?: string;
}

/** Every field filled with valid entries, top to bottom, as the citizen goes. */
async function fillForm({ injury = DEAD, nominee = 'इतर', relation = 'पुतण्या' }: Person = {}) {
  await fill.applicant('Aadhar Number');
  await choose('Type of Injury', injury);
  typeInto('Name of injured/ dead person', 'राम जाधव');
  fireEvent.press(screen.getByRole('radio', { name: 'पुरुष' }));
  await choose('Age', '8');
  // The leading space belongs to the label in the screen's field table, so it has to stay here
  // too.
  await choose(' Marital Status', 'विवाहित');
  typeInto('Address', 'मु. पो. भोर');
  // The nominee rows are rendered only for a death; for another injury there would be no box to
  // fill.
  if (injury === DEAD) {
    // The person is a married man by now, so the nominee must be one of the rows in `married`.
    await choose('Nominee Type', nominee);
    typeInto('Nominee Name', 'सीता जाधव');
    // Only "इतर" turns the relation into a text input; for other types it is a disabled box that
    // fills itself.
    if (nominee === 'इतर') typeInto('Nominee Relation', relation);
  }
  await fill.place({ wing: 'Forest Wing', village: VILLAGE });
  fill.incidentDate();
  await choose('Incident Time', '12:30');
  await choose('Incident Duration', 'सायंकाळी');
  typeInto('Incident Place', 'शेताजवळ');
  fill.bank();
  await fill.documents(documents);
  typeInto('Captcha', String(CAPTCHA));
}

describe('the nominee rows', () => {
  it('show only for a death, and come back empty after another injury type', async () => {
    await openForm();
    expect(screen.queryByText('Nominee Type')).toBeNull();

    await choose('Type of Injury', DEAD);
    await choose('Nominee Type', 'आई/वडील');
    typeInto('Nominee Name', 'सीता');
    expect(boxShows('Nominee Relation', 'आई/वडील')).toBe(true);

    // Hiding the rows and emptying them are separate steps in the screen. Choosing a death again
    // below brings the rows back, which shows whether the second step ran.
    await choose('Type of Injury', 'किरकोळ जखमी (मनुष्य)');
    for (const label of ['Nominee Type', 'Nominee Name', 'Nominee Relation']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }

    await choose('Type of Injury', DEAD);
    expect(boxShows('Nominee Type', 'Select Nominee')).toBe(true);
    expect(screen.getByLabelText('Nominee Name').props.value).toBe('');
    expect(boxShows('Nominee Relation', 'वारसदाराशी संबंध')).toBe(true);
  });

  // The nominee entries are still unset at submission, so a required rule that outlived its hidden
  // row would block the form and leave no submission.
  it('stop no submission while hidden', async () => {
    const service = await openForm();
    await fillForm({ injury: 'गंभीर जखमी (मनुष्य)' });
    await pressSubmit();
    expect(service.submissions()).toHaveLength(1);
  });
});

describe('the offered nominee types', () => {
  // The short `unmarried` list needs both a gender and the unmarried status: "no gender,
  // unmarried" still gets `married`. A woman without a status already gets the husband's row.
  it.each([
    ['no gender nor status', undefined, undefined, married],
    ['no gender, married', undefined, 'विवाहित', married],
    ['no gender, unmarried', undefined, 'अविवाहित', married],
    ['a man, no status', 'पुरुष', undefined, married],
    ['a married man', 'पुरुष', 'विवाहित', married],
    ['an unmarried man', 'पुरुष', 'अविवाहित', unmarried],
    ['a woman, no status', 'स्त्री', undefined, femaleMarried],
    ['a married woman', 'स्त्री', 'विवाहित', femaleMarried],
    ['an unmarried woman', 'स्त्री', 'अविवाहित', unmarried],
  ])('for %s', async (_, gender, status, expected) => {
    await openForm();
    await choose('Type of Injury', DEAD);
    if (gender) fireEvent.press(screen.getByRole('radio', { name: gender }));
    if (status) await choose(' Marital Status', status);
    expect(await offeredRows('Nominee Type')).toEqual(expected);
  });

  it('follow a change of gender without clearing the type already chosen', async () => {
    await openForm();
    await choose('Type of Injury', DEAD);
    fireEvent.press(screen.getByRole('radio', { name: 'पुरुष' }));
    await choose(' Marital Status', 'विवाहित');
    await choose('Nominee Type', 'पत्नी आणि अज्ञान अपत्य');

    fireEvent.press(screen.getByRole('radio', { name: 'स्त्री' }));
    await settle();
    expect(await offeredRows('Nominee Type')).toEqual(femaleMarried);
    // The wife's row is no longer offered, yet the chosen type and the relation copied from it
    // both stay, because only choosing a type or an injury writes to them.
    expect(boxShows('Nominee Type', 'पत्नी आणि अज्ञान अपत्य')).toBe(true);
    expect(boxShows('Nominee Relation', 'पत्नी आणि अज्ञान अपत्य')).toBe(true);
  });
});

describe('the nominee relation', () => {
  // The id only fills %d in the title; the callback takes the type alone.
  it.each([
    ['मुलं', 2],
    ['आई/वडील', 4],
  ])('is the type itself for %s (id %d), in a box that cannot be opened', async (type) => {
    await openForm();
    await choose('Type of Injury', DEAD);
    await choose('Nominee Type', type);

    // The pattern accepts the label alone or followed by a comma and more text, but no longer
    // label that merely starts the same way.
    const box = screen.getByRole('button', { name: /^Nominee Relation(,|$)/ });
    expect(box.props.accessibilityState.disabled).toBe(true);
    expect(boxShows('Nominee Relation', type)).toBe(true);
    fireEvent.press(box);
    await settle();
    expect(screen.queryByTestId('select-list')).toBeNull();
    expect(within(box).queryByText('*')).toBeNull();
    expect(within(box).getByText('Nominee Relation')).toHaveStyle({ color: colors.grey });
  });

  it('is typed, and required, for "इतर" (id 5), starting empty after another type', async () => {
    const service = await openForm();
    await fillForm({ nominee: 'आई/वडील' });
    // The relation holds the whole record of the previous type at this point. Choosing "इतर" has
    // to reset it, or the text input would receive that record.
    await choose('Nominee Type', 'इतर');
    const typed = screen.getByLabelText('Nominee Relation');
    expect(typed.props.value).toBe('');

    await pressSubmit();
    expect(screen.getByText('Nominee Relation is required')).toBeTruthy();
    expect(service.submissions()).toHaveLength(0);

    typeInto('Nominee Relation', 'भाचा');
    await pressSubmit();
    // The blocked attempt above recorded nothing, so the first submission is the corrected one.
    const parts = service.submissions()[0];
    expect(parts.filter(([name]) => name.startsWith('NOMINEE'))).toEqual([
      ['NOMINEE_TYPE', '5'],
      ['NOMINEE_NAME', 'सीता जाधव'],
      ['NOMINEE_RELATION', 'भाचा'],
    ]);
  });
});

describe('the payload', () => {
  // The parts that follow the person and nominee, in posting order. The date is day first: the
  // picker's "9 Nov" becomes 09/11/2026.
  const rest = [
    ...sent.place,
    ['INJURED_DATE', '09/11/2026'],
    ['INJURED_TIME', '12:30'],
    ['INJURED_TIMEBTWN', 'सायंकाळी'],
    ['INCIDENT_PLACE', 'शेताजवळ'],
    ...sent.bank,
    ...sent.documents(Object.keys(documents)),
    ['CMBVILLAGE', '9002'],
  ];
  // Choices are posted by a member of their record, not by the text shown: 'पुरुष' goes out as
  // 'Male', 'विवाहित' as 'Married', and the injury as its id.
  const person = (injury: string) => [
    ['INJURY_TYPE', injury],
    ['INJURED_NAME', 'राम जाधव'],
    ['GENDER', 'Male'],
    ['INJURED_AGE', '8'],
    ['MARITAL_STATUS', 'Married'],
    ['ADDRESS', 'मु. पो. भोर'],
  ];

  // Each row holds the entries for fillForm, the injury id expected, and the nominee's expected id
  // and relation. For 'मुलं' nothing is typed, so the relation is the type's own text: ['2',
  // 'मुलं'].
  it.each([
    ['a death with a typed relation', { nominee: 'इतर' }, '1', ['5', 'पुतण्या']],
    ['a death with a nominee of the table', { nominee: 'मुलं' }, '1', ['2', 'मुलं']],
    ['an injury, without the nominee', { injury: 'गंभीर जखमी (मनुष्य)' }, '2', undefined],
  ] as const)('of %s reaches the service in order', async (_, person_, injury, nominee) => {
    const service = await openForm();
    await fillForm(person_);
    await pressSubmit();

    // Without a nominee the three parts must be absent altogether, not sent with blank values.
    const nomineeParts = nominee
      ? [
          ['NOMINEE_TYPE', nominee[0]],
          ['NOMINEE_NAME', 'सीता जाधव'],
          ['NOMINEE_RELATION', nominee[1]],
        ]
      : [];
    const post = service.requests.find(({ path }) => path === '/PostHuman.php');
    expect(await readOnServer(post?.body)).toEqual([
      ...sent.head(77),
      ...person(injury),
      ...nomineeParts,
      ...rest,
    ]);
    // The service's message, in its toast and on the receipt that follows.
    expect(await screen.findAllByText('HD-9 saved')).toHaveLength(2);
  });

  // fillForm has already picked a village, so both names are present at submission and the typed
  // one has to win.
  it('sends a typed village name last, in place of the picked one', async () => {
    const service = await openForm();
    await fillForm();
    typeInto('Village Name', 'नवे गाव');
    await pressSubmit();
    const parts = service.submissions()[0];
    expect(parts.at(-1)).toEqual(['VILLAGETXT', 'नवे गाव']);
    expect(parts.map(([name]) => name)).not.toContain('CMBVILLAGE');
  });

  it('that cannot be built shows an error notice and sends nothing', async () => {
    // A session without a registration id: the payload lacks its second field.
    storage.set('REGISTER_ID', '');
    const service = await openForm();
    await fillForm();
    await pressSubmit();
    expect(screen.getByText('The registration id is missing. Please sign in again.')).toBeTruthy();
    // Building the payload fails before any request is made, so the service records no submission
    // and the form stays open.
    expect(service.submissions()).toHaveLength(0);
    expect(screen.queryByText('route:home')).toBeNull();
  });
});

// The date is still unset when the picker opens, so validating at that moment is what could bring
// up the required message.
it('opens the incident date picker without validating the date', async () => {
  await openForm();
  fireEvent.press(screen.getByRole('button', { name: /^Incident Date(,|$)/ }));
  await settle();
  expect(screen.getByText('OK 9 Nov')).toBeTruthy();
  expect(screen.queryByText('Incident Date is required')).toBeNull();
});
