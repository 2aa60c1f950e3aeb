import { fireEvent, screen, within } from '@testing-library/react-native';

import { PlaceFields } from './PlaceFields';
import { sharedDefaults, sharedFields } from './sharedFields';
import type { SharedValues } from './sharedFields';
import { useApplicationForm } from './useApplicationForm';
import { fakeApplicationService, partText } from '../../test/fakeService';
import type { ApplicationService } from '../../test/fakeService';
import { boxNamed, choose, offeredRows, settle, typeInto } from '../../test/gestures';
import { renderWithProviders } from '../../test/render';

/**
 * The label holds a line break and must match the form's own text, because the box is looked up by
 * it.
 */
const VILLAGE =
  'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)';
const RANGE = 'Range(वनपरिक्षेत्र)';

function Places() {
  const { bind } = useApplicationForm<SharedValues>(sharedDefaults);
  return <PlaceFields bind={bind} fields={sharedFields('cattle')} />;
}

/** The text in the box of a pick list: its choice, or its placeholder. */
const shown = (label: string) =>
  within(screen.getByRole('button', { name: boxNamed(label) }))
    .getAllByText(/.+/)
    .map((text) => text.props.children as unknown)
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .at(-1);

/** Whether a pick list offers each of the rows. */
async function offered(label: string, rows: string[]): Promise<boolean[]> {
  const offer = await offeredRows(label);
  // The answers keep the order of the rows asked for: ['Wai', 'Haveli'] with only Wai on offer
  // gives [true, false].
  return rows.map((row) => offer.includes(row));
}

/** The master-data requests of one list, as their parameters. */
const requestsFor = (service: ApplicationService, masterId: string) =>
  service
    .masterRequests()
    .filter((parts) => partText(parts, 'MASTERID') === masterId)
    .map((parts) => Object.fromEntries(parts.filter(([name]) => name.startsWith('CMB'))));

/**
 * Replaced before each test, so the requests counted are those of one form only.
 */
let service: ApplicationService;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The service has to stand before the render, because the wing and district requests go out
  // without any choice being made.
  service = fakeApplicationService();
  renderWithProviders(<Places />);
  await settle();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the cascade from the top down; in another order a later choice would clear an earlier one.
 * It leaves wing 1, district 11 and office 501 in the form, plus a typed village name, which the
 * cascade does not touch.
 */
async function pickAll() {
  await choose('Forest Wing', 'Territorial');
  await choose('District', 'Pune');
  await choose('Taluka', 'Haveli');
  await choose(RANGE, 'Bhor Range');
  await choose(VILLAGE, 'Nasrapur');
  typeInto('Village Name', 'नवी वाडी');
}

it('asks for wings and districts at once, and for the dependants with the fields chosen', async () => {
  // One request without CMB parameters: neither list depends on another field.
  expect(requestsFor(service, '1')).toEqual([{}]);
  expect(requestsFor(service, '2')).toEqual([{}]);
  await pickAll();
  // A single request per list also proves that none went out too early: choosing the wing first
  // sends no office request that lacks its district.
  expect(requestsFor(service, '3')).toEqual([{ CMBDISTRICT: '11' }]);
  expect(requestsFor(service, '4')).toEqual([{ CMBWING: '1', CMBDISTRICT: '11' }]);
  expect(requestsFor(service, '5')).toEqual([{ CMBWING: '1', CMBOFFICE: '501' }]);
});

it('another district clears taluka, range and village; wing, district and the typed name stay', async () => {
  await pickAll();
  await choose('District', 'Satara');
  expect([shown('Forest Wing'), shown('District')]).toEqual(['Territorial', 'Satara']);
  // These are the placeholders, so the three fields are empty again and not merely showing old
  // text.
  expect([shown('Taluka'), shown(RANGE), shown(VILLAGE)]).toEqual([
    'तालुका निवडा',
    'वनपरिक्षेत्र निवडा',
    'गाव निवडा',
  ]);
  expect(screen.getByLabelText('Village Name').props.value).toBe('नवी वाडी');
  // The rows must follow the new district: Wai belongs to Satara, Haveli to Pune.
  expect(await offered('Taluka', ['Wai', 'Haveli'])).toEqual([true, false]);
});

it('the same range office again is no change; another one clears only the village', async () => {
  await pickAll();
  // Choosing the row already in the field must not count as a change, or the village below would
  // be cleared.
  await choose(RANGE, 'Bhor Range');
  expect(shown(VILLAGE)).toBe('Nasrapur');
  await choose(RANGE, 'Velhe Range');
  expect([shown('Forest Wing'), shown('District'), shown('Taluka'), shown(VILLAGE)]).toEqual([
    'Territorial',
    'Pune',
    'Haveli',
    'गाव निवडा',
  ]);
  expect(await offered(VILLAGE, ['Panshet', 'Nasrapur'])).toEqual([true, false]);
});

it('the same wing again is no change; another wing clears all below it but keeps the held lists', async () => {
  await pickAll();
  await choose('Forest Wing', 'Territorial');
  expect(shown(VILLAGE)).toBe('Nasrapur');

  // A real change of wing empties the district too, although the district list itself does not
  // depend on the wing.
  await choose('Forest Wing', 'Wildlife');
  expect([shown('District'), shown('Taluka'), shown(RANGE), shown(VILLAGE)]).toEqual([
    'जिल्हा निवडा',
    'तालुका निवडा',
    'वनपरिक्षेत्र निवडा',
    'गाव निवडा',
  ]);
  expect(screen.getByLabelText('Village Name').props.value).toBe('नवी वाडी');
  // The ids held for the lists are only ever replaced: Pune's and Bhor's rows are still offered.
  expect(await offered('Taluka', ['Haveli'])).toEqual([true]);
  expect(await offered(VILLAGE, ['Nasrapur'])).toEqual([true]);

  // A new district asks for its offices with the wing now in the field.
  await choose('District', 'Satara');
  // pickAll has already asked for Pune's offices under wing 1, so only the last request tells
  // which wing the new district went out with.
  expect(requestsFor(service, '4').at(-1)).toEqual({ CMBWING: '2', CMBDISTRICT: '12' });
});

it('offers the offices of the wing in the field, also for a district chosen again', async () => {
  await pickAll();
  await choose('Forest Wing', 'Wildlife');
  // The change of wing cleared the district, so it is chosen again: the same district 11 now has
  // to give the offices of wing 2.
  await choose('District', 'Pune');
  expect(await offered(RANGE, ['Bhimashankar Wildlife Range', 'Bhor Range'])).toEqual([
    true,
    false,
  ]);
  // Going back catches a list held by district alone, which would still offer the Wildlife rows
  // here.
  await choose('Forest Wing', 'Territorial');
  await choose('District', 'Pune');
  expect(await offered(RANGE, ['Bhimashankar Wildlife Range', 'Bhor Range'])).toEqual([
    false,
    true,
  ]);
});

it('shows a list held under a key at once when that key comes back', async () => {
  await pickAll();
  await choose('District', 'Satara');
  await choose('District', 'Pune');
  // The pattern accepts the label alone or followed by a comma, and no other label that merely
  // begins with the word.
  fireEvent.press(screen.getByRole('button', { name: /^Taluka(,|$)/ }));
  // No answer awaited: the rows held for Pune show as the list opens.
  expect(screen.getByText('Haveli')).toBeTruthy();
});

it('an empty list says so when opened', async () => {
  // No district has been chosen, so the taluka list has no rows to offer.
  fireEvent.press(screen.getByRole('button', { name: /^Taluka(,|$)/ }));
  await settle();
  expect(screen.getByText('List not available')).toBeTruthy();
});
