import { fireEvent, screen, within } from '@testing-library/react-native';
import Busboy from 'busboy';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '../../services/settings';
import { storage } from '../../services/storage';
import type { ServiceResult } from '../../services/types';
import { random } from '../../utils/random';
import { androidBackButton } from '../screenHarness';
import {
  choose,
  fakeApplicationService,
  partText,
  pickDocument,
  renderForm,
  settle,
  typeInto,
} from './applicationHarness';
import type { SentPart } from './applicationHarness';
import { CattleKillForm } from './CattleKillForm';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The platform dialog stands in as a button that confirms 9 November 2026, 8:15 in the morning.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ onChange }: { onChange: (event: { type: string }, date?: Date) => void }) =>
      createElement(
        Pressable,
        {
          accessibilityRole: 'button',
          onPress: () => onChange({ type: 'set' }, new Date(2026, 10, 9, 8, 15)),
        },
        createElement(Text, null, 'Confirm date'),
      ),
  };
});

const VILLAGE =
  'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)';
const OTHER_DEATH = 'इतर मृत्यू (मेंढी, बकरी, इत्यादि)';
const INJURED = 'जखमी (सर्व प्रजाती)';
const DEATH = 'मृत्यू (गाय, म्हैस/रेडा, बैल)';
const DISABLED = 'अपंग (गाय, म्हैस/रेडा, बैल)';

const CAPTCHA = 12345;

beforeEach(() => {
  storage.set('REGISTER_ID', 41);
  jest.spyOn(random, 'fraction').mockReturnValue(CAPTCHA / 100000);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openForm(answer?: (parts: SentPart[]) => ServiceResult | undefined) {
  const service = fakeApplicationService(answer);
  const rendered = renderForm(CattleKillForm, 'cattle-kill-form', 'Cattle-kill');
  await settle();
  return { service, ...rendered };
}

const tick = (type: string) => fireEvent.press(screen.getByRole('checkbox', { name: type }));
const ticks = () =>
  screen.getAllByRole('checkbox').map((box) => ({
    type: box.props.accessibilityLabel as string,
    checked: Boolean(box.props.accessibilityState?.checked),
  }));

interface Fill {
  tick?: boolean;
  village?: 'pick' | 'type' | 'both' | 'none';
  optional?: boolean;
}

/** Fills every field with valid entries, as a citizen would, top to bottom. */
async function fillForm({ tick: tickLoss = true, village = 'pick', optional = false }: Fill = {}) {
  typeInto('Applicant Full Name', 'रमेश पाटील');
  typeInto('Mobile Number', '9876543210');
  typeInto('Aadhaar Number', '123456789012');
  typeInto('Name of animal owner', 'सुरेश पाटील');
  await choose('Forest Wing', 'Territorial');
  await choose('District', 'Pune');
  await choose('Taluka', 'Haveli');
  await choose('Range(वनपरिक्षेत्र)', 'Bhor Range');
  if (village === 'pick' || village === 'both') await choose(VILLAGE, 'Nasrapur');
  if (village === 'type' || village === 'both') typeInto('Village Name', 'नवी वाडी');
  typeInto('Address', 'मु. पो. नसरापूर');
  await choose('Animal Species', 'घोडा');
  fireEvent.press(screen.getByRole('button', { name: 'Incident Date' }));
  fireEvent.press(screen.getByText('Confirm date'));
  await choose('Incident Time', '1:30');
  await choose('Incident Duration', 'रात्री');
  typeInto('Incident Place', 'नदीकाठ');
  if (tickLoss) {
    tick(INJURED);
    tick(OTHER_DEATH);
  }
  typeInto('Bank Name(Only English Alphabets)', 'State Bank');
  typeInto('Account Holder Name', 'रमेश पाटील');
  typeInto('Account Number', '123456789');
  typeInto('IFSC Code', 'SBIN0001234');
  await pickDocument('Bank Passbook Copy (बँक पासबुक कॉपी)', 'passbook.pdf');
  await pickDocument('Aadhar Copy (आधार कॉपी)', 'aadhaar.pdf');
  await pickDocument('7/12 Copy (7/12 कॉपी)', 'satbara.pdf');
  if (optional) {
    await pickDocument('Cattle Tag Certificate (कॅटल टॅग प्रमाणपत्र)', 'tag.pdf');
    await pickDocument('Grazing License (चराईचा परवाना)', 'grazing.pdf');
  }
  typeInto('Captcha', String(CAPTCHA));
}

async function pressSubmit() {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
  await settle();
}

const file = (name: string) => ({ name, type: 'application/pdf' });

/** A submission as names and values, files by their document name. */
const readable = (parts: readonly SentPart[]) =>
  parts.map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);

describe('a full submission', () => {
  it('sends every field in the order the service reads, the village after the range office', async () => {
    const { service } = await openForm();
    await fillForm();
    await pressSubmit();

    expect(service.submissions()).toHaveLength(1);
    expect(readable(service.submissions()[0])).toEqual([
      ['TOKENKEY', settings.tokenKey],
      ['REGISTERED_ID', '41'],
      ['APPLICANT_NAME', 'रमेश पाटील'],
      ['MOBILE_NO', '9876543210'],
      ['AADHAAR_NO', '123456789012'],
      ['NAME_ANIMAL_OWNER', 'सुरेश पाटील'],
      ['CMBWING', '1'],
      ['CMBDISTRICT', '11'],
      ['CMBTALUKA', '111'],
      ['CMDROFFICE', '501'],
      ['CMBVILLAGE', '9001'],
      ['ADDRESS', 'मु. पो. नसरापूर'],
      ['ANIMAL_PRAJATI', '12'],
      ['PASHU_INJURY_TYPE[]', '4'],
      ['PASHU_INJURY_TYPE[]', '3'],
      ['DINCIDENT_DATE', '09/11/2026'],
      ['INCIDENT_TIME', '1:30'],
      ['INCIDENT_TIMEBTWN', 'रात्री'],
      ['INCIDENT_PLACE', 'नदीकाठ'],
      ['BANK_NAME', 'State Bank'],
      ['BANKHOLDER_NAME', 'रमेश पाटील'],
      ['ACCOUNT_NO', '123456789'],
      ['IFSC_CODE', 'SBIN0001234'],
      ['BANKPASSBOOK_COPY', 'file:passbook.pdf'],
      ['AADHAAR_COPY', 'file:aadhaar.pdf'],
      ['SATBARACOPY', 'file:satbara.pdf'],
    ]);
    // Each document goes as a file part under its own name, typed as a PDF.
    expect(
      service
        .submissions()[0]
        .slice(-3)
        .map(([, value]) => value),
    ).toEqual(['passbook.pdf', 'aadhaar.pdf', 'satbara.pdf'].map(file));
  });

  it('sends the optional documents last, when chosen, and a typed village instead of the picked one', async () => {
    const { service } = await openForm();
    await fillForm({ optional: true, village: 'both' });
    await pressSubmit();

    const names = service.submissions()[0].map(([name]) => name);
    expect(names.slice(-5)).toEqual([
      'BANKPASSBOOK_COPY',
      'AADHAAR_COPY',
      'SATBARACOPY',
      'CATTLE_COPY',
      'GRAZING_COPY',
    ]);
    expect(names).not.toContain('CMBVILLAGE');
    expect(readable(service.submissions()[0])[names.indexOf('CMDROFFICE') + 1]).toEqual([
      'VILLAGETXT',
      'नवी वाडी',
    ]);
  });
});

type Parsed = [name: string, value: string | { filename: string; mimeType: string; bytes: number }];

/** A local endpoint that reads a multipart body with busboy, part by part, in body order. */
async function parseOnServer(body: FormData): Promise<Parsed[]> {
  // The body encoded as it travels: boundary, part headers, file names and bytes.
  const encoded = new Response(body);
  const bytes = Buffer.from(await encoded.arrayBuffer());
  const contentType = encoded.headers.get('content-type') ?? '';
  const server = createServer((req, res) => {
    const parsed: Parsed[] = [];
    const parser = Busboy({ headers: req.headers });
    parser.on('field', (name, value) => parsed.push([name, value]));
    parser.on('file', (name, stream, info) => {
      const file = { filename: info.filename ?? '', mimeType: info.mimeType, bytes: 0 };
      parsed.push([name, file]);
      stream.on('data', (chunk: Buffer) => {
        file.bytes += chunk.length;
      });
    });
    parser.on('close', () => res.end(JSON.stringify(parsed)));
    req.pipe(parser);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    return await new Promise<Parsed[]>((resolve, reject) => {
      const post = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          headers: { 'content-type': contentType },
          agent: false,
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          res.on('end', () => resolve(JSON.parse(text) as Parsed[]));
        },
      );
      post.on('error', reject);
      post.end(bytes);
    });
  } finally {
    server.close();
  }
}

it('reads back through a standard multipart parser with its order, repeats and files intact', async () => {
  const { service } = await openForm();
  await fillForm({ optional: true });
  await pressSubmit();

  const parsed = await parseOnServer(service.requests.at(-1)!.body);
  expect(parsed.map(([name]) => name)).toEqual(service.submissions()[0].map(([name]) => name));
  expect(parsed.filter(([name]) => name === 'PASHU_INJURY_TYPE[]')).toEqual([
    ['PASHU_INJURY_TYPE[]', '4'],
    ['PASHU_INJURY_TYPE[]', '3'],
  ]);
  expect(parsed.find(([name]) => name === 'DINCIDENT_DATE')).toEqual([
    'DINCIDENT_DATE',
    '09/11/2026',
  ]);
  expect(parsed.find(([name]) => name === 'APPLICANT_NAME')).toEqual([
    'APPLICANT_NAME',
    'रमेश पाटील',
  ]);
  expect(parsed.slice(-5)).toEqual(
    [
      ['BANKPASSBOOK_COPY', 'passbook.pdf'],
      ['AADHAAR_COPY', 'aadhaar.pdf'],
      ['SATBARACOPY', 'satbara.pdf'],
      ['CATTLE_COPY', 'tag.pdf'],
      ['GRAZING_COPY', 'grazing.pdf'],
    ].map(([name, filename]) => [
      name,
      { filename, mimeType: 'application/pdf', bytes: expect.any(Number) },
    ]),
  );
});

describe('the answer of the service', () => {
  const stays = () => {
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(screen.getByText('satbara.pdf')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: INJURED, checked: true })).toBeTruthy();
    expect(screen.getByLabelText('Captcha').props.value).toBe(String(CAPTCHA));
  };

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
    jest.mocked(random.fraction).mockReturnValue(0.5);
    fireEvent.press(screen.getByText('route:home'));
    await settle();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('');
    expect(screen.getByText('विंग निवडा')).toBeTruthy();
    expect(within(screen.getByTestId('captcha')).getByText('5')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The held list is offered at once, before any new answer could have come.
    fireEvent.press(screen.getByRole('button', { name: 'Forest Wing' }));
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
    expect(shown.mock.calls).toEqual([[{ type: 'error', text1: 'Injury Type is required' }]]);

    tick(INJURED);
    await pressSubmit();
    expect(shown).toHaveBeenLastCalledWith({ type: 'error', text1: 'Village Name is required' });
    expect(service.submissions()).toHaveLength(0);

    typeInto('Village Name', 'नवी वाडी');
    await pressSubmit();
    expect(service.submissions()).toHaveLength(1);
  });

  it('a payload that cannot be built shows a system alert, sends nothing and keeps the entries', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    storage.set('REGISTER_ID', '');
    const { service } = await openForm();
    await fillForm();
    await pressSubmit();
    expect(alert).toHaveBeenCalledWith('', 'The registration id is missing. Please sign in again.');
    expect(service.submissions()).toHaveLength(0);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
  });
});

describe('the kinds of loss', () => {
  it('are offered by species, and a real change of species empties the ticks', async () => {
    await openForm();
    expect(ticks()).toEqual([
      { type: OTHER_DEATH, checked: false },
      { type: INJURED, checked: false },
    ]);

    await choose('Animal Species', 'गाय');
    expect(ticks().map(({ type }) => type)).toEqual([DEATH, DISABLED, INJURED]);
    tick(INJURED);
    await choose('Animal Species', 'बकरी');
    expect(ticks()).toEqual([
      { type: OTHER_DEATH, checked: false },
      { type: INJURED, checked: false },
    ]);

    tick(INJURED);
    await choose('Animal Species', 'बकरी');
    expect(ticks()).toEqual([
      { type: OTHER_DEATH, checked: false },
      { type: INJURED, checked: true },
    ]);
  });

  it('are sent in the order ticked: 4, 1, untick 4, tick 4 sends 1 then 4', async () => {
    const { service } = await openForm();
    await fillForm({ tick: false });
    await choose('Animal Species', 'गाय');
    tick(INJURED);
    tick(DEATH);
    tick(INJURED);
    tick(INJURED);
    await pressSubmit();
    const sent = service.submissions()[0];
    expect(sent.filter(([name]) => name === 'PASHU_INJURY_TYPE[]')).toEqual([
      ['PASHU_INJURY_TYPE[]', '1'],
      ['PASHU_INJURY_TYPE[]', '4'],
    ]);
    expect(partText(sent, 'ANIMAL_PRAJATI')).toBe('1');
  });
});

it('pressing the empty date box shows its message at once; confirming a date removes it', async () => {
  await openForm();
  fireEvent.press(screen.getByRole('button', { name: 'Incident Date' }));
  await settle();
  expect(screen.getByText('Incident Date is required')).toBeTruthy();
  expect(screen.getByText('Confirm date')).toBeTruthy();
  fireEvent.press(screen.getByText('Confirm date'));
  await settle();
  expect(screen.queryByText('Incident Date is required')).toBeNull();
  expect(screen.getByText('Nov, 09 2026')).toBeTruthy();
  expect(screen.queryByText('Confirm date')).toBeNull();
});

describe('the busy overlay and leaving', () => {
  it('covers the form until the wing list first answers, and while a submission is out', async () => {
    let answerWings: () => void = () => undefined;
    let answerSubmission: () => void = () => undefined;
    const service = fakeApplicationService();
    const reply = global.fetch as jest.Mock;
    const direct = reply.getMockImplementation()!;
    reply.mockImplementation(async (url: string, init: RequestInit) => {
      const parts = [...(init.body as FormData).entries()];
      const gate =
        url.endsWith('/GetMaster.php') && parts.some(([k, v]) => k === 'MASTERID' && v === '1')
          ? new Promise<void>((resolve) => (answerWings = resolve))
          : url.includes('/Post')
            ? new Promise<void>((resolve) => (answerSubmission = resolve))
            : Promise.resolve();
      await gate;
      return direct(url, init);
    });
    renderForm(CattleKillForm, 'cattle-kill-form', 'Cattle-kill');
    await settle();
    expect(screen.getByTestId('loader')).toBeTruthy();
    answerWings();
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();

    await fillForm();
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
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    await settle();
    expect(service.submissions()).toHaveLength(1);
    expect(await screen.findByText('route:home')).toBeTruthy();
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByText('Home'))],
    ['the hardware back button', () => back.press()],
  ])('%s closes the form and drops what was entered', async (_, leave) => {
    back = androidBackButton();
    await openForm();
    typeInto('Mobile Number', '9876543210');
    leave();
    await settle();
    expect(screen.getByText('route:home')).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();
  });
});

let back: ReturnType<typeof androidBackButton>;
