/*
 * Drives the crop claim through the rendered screen, as a user would, against a fake service.
 * `openForm` installs the service and renders the form, `fillForm` enters a valid claim that a
 * test can spoil in one place, and `pressSubmit` sends it. The tests then look at what is on the
 * screen and at the parts the service received. They cover the fields each crop type shows, the
 * two multiple-choice lists, the order of the checks, the order of the payload and a second submit
 * after a correction.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { CropDamageForm } from './CropDamageForm';
import type { ServiceResult } from '../../services/types';
import { fakeApplicationService } from '../../test/fakeService';
import { boxNamed, choose, pressSubmit, settle, typeInto } from '../../test/gestures';
import { readOnServer } from '../../test/multipart';
import { renderForm } from '../../test/render';
import { beforeEachForm, fill, sent } from '../../test/sharedEntries';

// A bare mock function returns undefined, so a test that uploads needs an answer set on it first.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('../../test/sharedEntries')>('../../test/sharedEntries')
    .ConfirmingDatePicker,
}));

/**
 * The same number goes to `beforeEachForm` and into the captcha box in `fillForm`; the two must
 * agree for a claim to get past the captcha.
 */
const CAPTCHA = 40213;
const ANIMALS = 'Wild Animal(Select one or multiple)';
const FRUITS = 'Fruit Name(Select one or multiple)';
const labels = {
  wing: 'Forest Wing(विंग)',
  village: 'Village(If Village not exist then enter village name)',
};
/**
 * The order of the keys matters: the payload tests take the expected order of the uploaded parts
 * from it.
 */
const documents = {
  BANKPASSBOOK_COPY: 'Bank Passbook Copy (बँक पासबुक कॉपी)',
  AADHAAR_COPY: 'Aadhar Copy (आधार कॉपी)',
  NOC_COPY: 'NOC Copy (एनओसी कॉपी)',
  SATBARACOPY: '7/12 Copy (7/12 कॉपी)',
};

// The payload tests expect the same 310 in `sent.head`, so change both together.
beforeEachForm(310, CAPTCHA);

async function openForm(answer: ServiceResult = { RESULT_CODE: 1, RESULT_MESSAGE: 'CD-4 saved' }) {
  const service = fakeApplicationService(() => answer);
  renderForm(CropDamageForm, 'crop-damage-form', 'crop-damage');
  await settle();
  return service;
}

const pressBox = (label: string) =>
  fireEvent.press(screen.getByRole('button', { name: boxNamed(label) }));
/**
 * Rows exist on the screen only while their list is open, so press the box before calling this.
 */
const pressRow = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

/** The text of a multiple-choice box exactly as drawn, spaces and all; the chevron comes after. */
const boxText = (label: string) =>
  within(screen.getByRole('button', { name: boxNamed(label) })).getAllByText(/./, {
    normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
  })[0].props.children;

/** Opens a list, ticks the rows in that order, and closes it again. */
function tickAll(label: string, rows: readonly string[]) {
  // A press flips the list, so it has to be closed on entry; otherwise this press would close it
  // and the rows would not be found.
  pressBox(label);
  rows.forEach(pressRow);
  pressBox(label);
}

interface Crop {
  type?: string;
  cropName?: string;
  animals?: readonly string[];
  fruits?: readonly string[];
  village?: 'pick' | 'none';
}

/** Every field filled with valid entries, top to bottom, as the citizen goes. */
async function fillForm({
  type = 'फळझाड',
  cropName = 'ज्वारी',
  animals = ['रानडुक्कर', 'माकड/वानर'],
  fruits = ['नारळ'],
  village = 'pick',
}: Crop = {}) {
  await fill.applicant('Aadhaar Number');
  // The type comes before its dependent fields because the crop name and the lists are drawn only
  // for their own type.
  await choose('Crop Type', type);
  if (type === 'पिक') typeInto('Crop Name', cropName);
  if (type === 'फळझाड') {
    tickAll(ANIMALS, animals);
    tickAll(FRUITS, fruits);
  }
  typeInto('Name of the farmer', 'गणेश शिंदे');
  await fill.place(labels, village);
  typeInto('Address', 'मु. पो. वाई');
  fill.incidentDate();
  fill.bank();
  await fill.documents(documents);
  typeInto('Captcha (कॅप्चा)', String(CAPTCHA));
}

describe('the crop type', () => {
  it('shows the crop name only for "पिक" and the two lists only for "फळझाड"', async () => {
    await openForm();
    // The result follows the order of this array, not the order on the screen. It shows which
    // fields are present, nothing about their position.
    const shown = () =>
      ['Crop Name', ANIMALS, FRUITS].filter(
        (label) =>
          screen.queryByLabelText(label === 'Crop Name' ? label : boxNamed(label)) !== null,
      );
    expect(shown()).toEqual([]);
    await choose('Crop Type', 'ऊस');
    expect(shown()).toEqual([]);
    await choose('Crop Type', 'पिक');
    expect(shown()).toEqual(['Crop Name']);
    await choose('Crop Type', 'फळझाड');
    expect(shown()).toEqual([ANIMALS, FRUITS]);
  });

  // Each case fills what belongs to the first type, then chooses the others in turn and comes back.
  it.each([
    ['a crop name, after "ऊस"', 'पिक', ['ऊस', 'पिक'], ['']],
    ['a crop name, after "फळझाड"', 'पिक', ['फळझाड', 'पिक'], ['']],
    ['a crop name, when "पिक" is chosen again', 'पिक', ['पिक'], ['ज्वारी']],
    ['the lists, after "ऊस"', 'फळझाड', ['ऊस', 'फळझाड'], ['प्राण्याचे नाव', 'फळाचे नाव']],
    ['the lists, after "पिक"', 'फळझाड', ['पिक', 'फळझाड'], ['प्राण्याचे नाव', 'फळाचे नाव']],
    ['the lists, when "फळझाड" is chosen again', 'फळझाड', ['फळझाड'], ['रोही ', 'केळी ']],
  ])('empties or keeps %s', async (_, first, then, expected) => {
    await openForm();
    await choose('Crop Type', first);
    if (first === 'पिक') typeInto('Crop Name', 'ज्वारी');
    else {
      tickAll(ANIMALS, ['रोही']);
      tickAll(FRUITS, ['केळी']);
    }
    // One choice at a time, each awaited, so that the form has handled the first change before the
    // next. For "पिक", then "ऊस", then "पिक", the name is emptied at "ऊस" and the box comes back
    // blank. Choosing "पिक" while it is already chosen keeps "ज्वारी".
    for (const type of then) await choose('Crop Type', type);

    const seen =
      first === 'पिक'
        ? [screen.getByLabelText('Crop Name').props.value]
        : [boxText(ANIMALS), boxText(FRUITS)];
    expect(seen).toEqual(expected);
  });
});

describe('the multiple-choice lists', () => {
  it('toggle by row, keep the order chosen and stay open until their box is pressed', async () => {
    await openForm();
    await choose('Crop Type', 'फळझाड');
    pressBox(ANIMALS);
    pressRow('रानडुक्कर');
    pressRow('माकड/वानर');
    pressRow('सांबर');
    // Each name is drawn with a space after it, and the comma follows that space. `boxText` turns
    // off trimming so that these spaces can be compared.
    expect(boxText(ANIMALS)).toBe('रानडुक्कर , माकड/वानर , सांबर ');

    pressRow('माकड/वानर');
    expect(boxText(ANIMALS)).toBe('रानडुक्कर , सांबर ');
    expect(screen.getByRole('checkbox', { name: 'माकड/वानर' }).props.accessibilityState).toEqual({
      checked: false,
    });
    // Taking out the first row leaves the last one alone, without a stray comma in front.
    pressRow('रानडुक्कर');
    expect(boxText(ANIMALS)).toBe('सांबर ');

    // The fruit list opens beside the open animal list; each closes only by its own box.
    pressBox(FRUITS);
    expect(screen.getByRole('checkbox', { name: 'नारळ' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'रोही' })).toBeTruthy();
    pressBox(ANIMALS);
    // A closed list draws no rows, so a missing row is the sign that it is closed.
    expect(screen.queryByRole('checkbox', { name: 'रोही' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'नारळ' })).toBeTruthy();
  });

  it('show their placeholders and a red mark while nothing is chosen', async () => {
    await openForm();
    await choose('Crop Type', 'फळझाड');
    expect(boxText(ANIMALS)).toBe('प्राण्याचे नाव');
    expect(boxText(FRUITS)).toBe('फळाचे नाव');
    expect(screen.getByText(`${ANIMALS} *`)).toBeTruthy();
    expect(screen.getByText(`${FRUITS} *`)).toBeTruthy();
  });
});

describe('the checks after the field rules', () => {
  it.each([
    ['neither list nor a village', [], [], 'none', 'Wild Animal is required'],
    ['no wild animal', [], ['नारळ'], 'pick', 'Wild Animal is required'],
    ['no fruit tree, nor a village', ['रोही'], [], 'none', 'Fruit is required'],
    ['both lists but no village', ['रोही'], ['नारळ'], 'none', 'Village Name is required'],
  ] as const)('with %s, show only "%s"', async (_, animals, fruits, village, message) => {
    const service = await openForm();
    await fillForm({ animals, fruits, village });
    await pressSubmit();

    const notices = ['Wild Animal is required', 'Fruit is required', 'Village Name is required'];
    // Filtering all three notices proves that the others are absent too. In the first case every
    // one of the three conditions fails, yet only the animal message shows: the order is animal,
    // fruit, village.
    expect(notices.filter((notice) => screen.queryByText(notice) !== null)).toEqual([message]);
    expect(service.submissions()).toHaveLength(0);
  });

  it('wait for a crop name under "पिक"', async () => {
    const service = await openForm();
    // The crop name is an ordinary field with its own rule, so this claim stops at the field
    // rules, before the list checks.
    await fillForm({ type: 'पिक', cropName: '' });
    await pressSubmit();
    expect(screen.getByText('Crop Name is required')).toBeTruthy();
    expect(service.submissions()).toHaveLength(0);
  });

  it('do not look at the lists under another crop type', async () => {
    const service = await openForm();
    // Under "ऊस" neither list is drawn and both are empty, and the claim still goes out.
    await fillForm({ type: 'ऊस' });
    await pressSubmit();
    expect(service.submissions()).toHaveLength(1);
  });

  it('come after the crop form’s own field messages', async () => {
    const service = await openForm();
    // Nothing is filled in, so `handleSubmit` finds field errors and does not call `submitForm`.
    await pressSubmit();
    for (const message of [
      'Crop Type is required',
      'Former Name is required',
      'Forest Wing is required',
      'NOC Copy is required',
      '7/12 Copy is required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByText('Wild Animal is required')).toBeNull();
    expect(service.submissions()).toHaveLength(0);
  });
});

describe('the payload', () => {
  // The parts that are the same for every crop type; they stand between the crop fields and the
  // lists. The date is sent day first: the picker's 9 Nov becomes 09/11.
  const middle = [
    ['CROP_FARMER', 'गणेश शिंदे'],
    ['ADDRESS', 'मु. पो. वाई'],
    ...sent.place,
    ['FINCIDENT_DATE', '09/11/2026'],
    ...sent.bank,
    ...sent.documents(Object.keys(documents)),
  ];

  // Each row gives the type, the parts right after the head, and the parts after `middle`. Empty
  // lists and an empty crop name send no part at all. "रानडुक्कर" is ticked before "माकड/वानर", so
  // 10 comes before 6: choosing order, not sorted ids.
  it.each([
    ['ऊस', [['CROP_TYPE', '1']], []],
    [
      'पिक',
      [
        ['CROP_TYPE', '2'],
        ['CROP_NAME', 'ज्वारी'],
      ],
      [],
    ],
    [
      'फळझाड',
      [['CROP_TYPE', '3']],
      [
        ['CMBWILDANIMAL', '10'],
        ['CMBWILDANIMAL', '6'],
        ['CMBFRUITNAME', '1'],
      ],
    ],
  ])(
    'of crop type "%s" reaches the service in order, the village last',
    async (type, crop, lists) => {
      const service = await openForm();
      await fillForm({ type });
      await pressSubmit();

      const post = service.requests.find(({ path }) => path === '/PostCrop.php');
      // The body is compared as a list of pairs, so order and repeated names count.
      expect(await readOnServer(post?.body)).toEqual([
        ...sent.head(310),
        ...crop,
        ...middle,
        ...lists,
        ['CMBVILLAGE', '9002'],
      ]);
      // The service's message, in its toast and on the receipt that follows.
      expect(await screen.findAllByText('CD-4 saved')).toHaveLength(2);
    },
  );
});

it('keeps the chosen animals and fruit trees when the service asks for a correction', async () => {
  // Code 2 asks for a correction, so the form stays on the screen with its entries, unlike code 1,
  // which leads to the receipt.
  const service = await openForm({ RESULT_CODE: 2, RESULT_MESSAGE: 'Correct the 7/12 copy' });
  await fillForm();
  await pressSubmit();
  expect(service.submissions()).toHaveLength(1);
  expect(screen.getByText('Correct the 7/12 copy')).toBeTruthy();
  expect([boxText(ANIMALS), boxText(FRUITS)]).toEqual(['रानडुक्कर , माकड/वानर ', 'नारळ ']);

  await pressSubmit();
  const [first, second] = service.submissions();
  // Nothing is touched between the two presses, so equal submissions show that no entry was lost
  // after the first answer.
  expect(second).toEqual(first);
});

it('has no incident card, and opens the date picker without validating the date', async () => {
  await openForm();
  expect(screen.queryByText('Incident Details (घटनेचे तपशील)')).toBeNull();
  pressBox('Incident Date');
  await settle();
  expect(screen.getByText('OK 9 Nov')).toBeTruthy();
  expect(screen.queryByText('Incident Date is required')).toBeNull();
});
