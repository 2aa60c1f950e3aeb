/*
 * Checks how form values become the ordered parts of a submission, from single rules up to a whole
 * form table. The village rule and the date format are tried by themselves; a small layout then
 * combines the other entry kinds and runs through buildPayload, with complete values and with
 * values it must refuse by throwing. The last block runs the real cattle table, so a change in its
 * order or in how a field is sent shows there.
 */
import {
  attachment,
  buildPayload,
  computed,
  date,
  member,
  optionalAttachment,
  repeated,
  serviceDate,
  text,
  village,
  villageMissing,
  when,
} from './buildPayload';
import type { PayloadLayout } from './buildPayload';
import { cattlePayload } from './CattleKillForm';
import type { MasterItem, PickedDocument } from '../../services/types';

/**
 * The id is a number here and goes out as the text "41".
 */
const head = { tokenKey: 'TOKEN', registerId: 41 };
/**
 * The uri is filled because a document counts as picked only with a content address.
 */
const doc = (name: string, field: string): PickedDocument => ({
  name,
  uri: `file:///cache/${name}`,
  type: 'application/pdf',
  fileName: field,
});
const nasrapur: MasterItem = { VILLAGE_ID: 9001, VILLAGE_NAME: 'Nasrapur' };

describe('the village rule', () => {
  it.each([
    ['a picked village', { CMBVILLAGE: nasrapur, VILLAGETXT: '' }, [['CMBVILLAGE', '9001']]],
    [
      'a typed name, even with a village picked as well',
      { CMBVILLAGE: nasrapur, VILLAGETXT: 'नवी वाडी' },
      [['VILLAGETXT', 'नवी वाडी']],
    ],
    [
      'a typed name alone',
      { CMBVILLAGE: '' as const, VILLAGETXT: 'नवी वाडी' },
      [['VILLAGETXT', 'नवी वाडी']],
    ],
  ])('sends exactly one field for %s', (_, values, parts) => {
    // The check and the entry are tried on the same values, as they must agree: what is not
    // missing has to give a part to send.
    expect(villageMissing(values)).toBe(false);
    expect(village()(values)).toEqual(parts);
  });

  // A typed name counts only if text is left after trimming, and a picked row counts by its id, so
  // a row with just a name is still missing.
  it.each([
    ['nothing at all', { CMBVILLAGE: '' as const, VILLAGETXT: '' }],
    ['a name of blanks only', { CMBVILLAGE: '' as const, VILLAGETXT: '   ' }],
    ['a row without an id', { CMBVILLAGE: { VILLAGE_NAME: 'Nasrapur' }, VILLAGETXT: '' }],
  ])('is missing with %s', (_, values) => {
    expect(villageMissing(values)).toBe(true);
  });
});

describe('the incident date', () => {
  // Months count from zero in the Date constructor: (2026, 10, 9) is 9 November, so one is added
  // to the month and both numbers are padded to two digits.
  it.each([
    [new Date(2026, 10, 9), '09/11/2026'],
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(2023, 11, 25), '25/12/2023'],
    // Late in the evening is still the same local day, whatever the offset from UTC.
    [new Date(2026, 0, 1, 23, 59), '01/01/2026'],
  ])('%s is sent as %s', (value, sent) => {
    expect(serviceDate(value)).toBe(sent);
  });

  // Only a Date passes, so even text already in the sent format is refused. An invalid Date is
  // still a Date object and is caught by its NaN time.
  it.each([undefined, '', new Date(Number.NaN), '09/11/2026'])('refuses %p', (value) => {
    expect(() => serviceDate(value)).toThrow('The incident date is not a valid date');
  });
});

describe('the payload', () => {
  interface Values {
    NAME: string;
    AGE: number | '';
    KIND: { id: number; type: string } | '';
    WHEN?: Date;
    PASSBOOK?: PickedDocument;
    TAG?: PickedDocument;
    PICKED: { id: number }[];
  }
  // NOTE is no field of Values: a computed entry may send under any name. It sits inside a when
  // entry, so it goes only while KIND has id 1.
  const layout: PayloadLayout<Values> = [
    text('NAME'),
    text('AGE'),
    member('KIND', 'id'),
    when((values) => values.KIND !== '' && values.KIND.id === 1, [computed('NOTE', () => 'dead')]),
    repeated('PICKED', (values) => values.PICKED.map(({ id }) => id)),
    date('WHEN'),
    attachment('PASSBOOK'),
    optionalAttachment('TAG'),
  ];
  // TAG is left out, which an optional document allows. The picked ids 10 and 6 are not in
  // ascending order, so sorting them would show in the result.
  const values: Values = {
    NAME: 'रमेश',
    AGE: 110,
    KIND: { id: 1, type: 'मृत' },
    WHEN: new Date(2026, 10, 9),
    PASSBOOK: doc('passbook.pdf', 'PASSBOOK'),
    PICKED: [{ id: 10 }, { id: 6 }],
  };

  it('starts with the token key and registration id, then the table in order', () => {
    // The two picked ids become two parts of the same name, so the list is compared as pairs; an
    // object would keep only one of them.
    expect(buildPayload(layout, values, head)).toEqual([
      ['TOKENKEY', 'TOKEN'],
      ['REGISTERED_ID', '41'],
      ['NAME', 'रमेश'],
      ['AGE', '110'],
      ['KIND', '1'],
      ['NOTE', 'dead'],
      ['PICKED', '10'],
      ['PICKED', '6'],
      ['WHEN', '09/11/2026'],
      ['PASSBOOK', doc('passbook.pdf', 'PASSBOOK')],
    ]);
  });

  it('leaves out what applies only to another choice and an optional document without address', () => {
    // Three entries give no part here, each for its own reason: KIND 2 fails the condition on
    // NOTE, TAG has no address, and nothing is picked. The entries around them keep their order.
    const names = buildPayload(
      layout,
      {
        ...values,
        KIND: { id: 2, type: 'जखमी' },
        TAG: { ...doc('tag.pdf', 'TAG'), uri: '' },
        PICKED: [],
      },
      head,
    ).map(([name]) => name);
    expect(names).toEqual(['TOKENKEY', 'REGISTERED_ID', 'NAME', 'AGE', 'KIND', 'WHEN', 'PASSBOOK']);
  });

  // The message names the field, and for a record without the wanted member also that member, as
  // in "KIND.id".
  it.each([
    ['a choice without the member sent', { KIND: { type: 'मृत' } }, 'KIND.id has no value to send'],
    ['an empty choice', { KIND: '' }, 'KIND has no choice to send'],
    ['a missing required document', { PASSBOOK: undefined }, 'PASSBOOK has no document to send'],
  ])('refuses %s with a message the citizen can be shown', (_, change, message) => {
    // The cast lets the changed values break the type on purpose. The call is wrapped in a
    // function so that expect can catch the error.
    expect(() => buildPayload(layout, { ...values, ...change } as Values, head)).toThrow(message);
  });

  it('refuses to build without a registration id', () => {
    // This is checked before any entry runs, so even complete values give no parts.
    expect(() => buildPayload(layout, values, { ...head, registerId: undefined })).toThrow(
      'The registration id is missing. Please sign in again.',
    );
  });
});

describe('the cattle payload', () => {
  // A filled form as its fields hold it. The account number stays text because its 18 digits are
  // more than a JavaScript number can hold exactly, and the incident date has a time of day, which
  // the sent date drops.
  const full = {
    APPLICANT_NAME: 'रमेश पाटील',
    MOBILE_NO: '9876543210',
    AADHAAR_NO: '123456789012',
    NAME_ANIMAL_OWNER: 'सुरेश पाटील',
    CMBWING: { WING_ID: 1, WING_NAME: 'Territorial' },
    CMBDISTRICT: { DISTRICT_ID: 11, DISTRICT_NAME: 'Pune' },
    CMBTALUKA: { TALUKA_ID: 111, TALUKA_NAME: 'Haveli' },
    CMDROFFICE: { OF_ID: 501, OF_NAME: 'Bhor Range' },
    CMBVILLAGE: nasrapur,
    VILLAGETXT: '',
    ADDRESS: 'नसरापूर',
    ANIMAL_PRAJATI: { id: 12, name: 'घोडा' },
    PASHU_INJURY_TYPE: [1, 4],
    DINCIDENT_DATE: new Date(2026, 10, 9, 18, 40),
    INCIDENT_TIME: '1:30',
    INCIDENT_TIMEBTWN: 'रात्री',
    INCIDENT_PLACE: 'नदीकाठ',
    BANK_NAME: 'State Bank',
    BANKHOLDER_NAME: 'रमेश पाटील',
    ACCOUNT_NO: '123456789012345678',
    // Typed twice, sent once.
    ACCOUNT_NO_AGAIN: '123456789012345678',
    IFSC_CODE: 'SBIN0001234',
    BANKPASSBOOK_COPY: doc('a.pdf', 'BANKPASSBOOK_COPY'),
    AADHAAR_COPY: doc('b.pdf', 'AADHAAR_COPY'),
    SATBARACOPY: doc('c.pdf', 'SATBARACOPY'),
    GRAZING_COPY: doc('e.pdf', 'GRAZING_COPY'),
    captcha: '12345',
  };

  it('follows the service table, never sends the captcha, and an optional document only when chosen', () => {
    const parts = buildPayload(cattlePayload, full, head);
    // The payload follows the table and not the keys of the values, so the captcha and the
    // repeated account number are passed over. Two injury types give two parts with the same
    // bracketed name, and VILLAGETXT is absent because the picked village is sent.
    expect(parts.map(([name]) => name)).toEqual([
      'TOKENKEY',
      'REGISTERED_ID',
      'APPLICANT_NAME',
      'MOBILE_NO',
      'AADHAAR_NO',
      'NAME_ANIMAL_OWNER',
      'CMBWING',
      'CMBDISTRICT',
      'CMBTALUKA',
      'CMDROFFICE',
      'CMBVILLAGE',
      'ADDRESS',
      'ANIMAL_PRAJATI',
      'PASHU_INJURY_TYPE[]',
      'PASHU_INJURY_TYPE[]',
      'DINCIDENT_DATE',
      'INCIDENT_TIME',
      'INCIDENT_TIMEBTWN',
      'INCIDENT_PLACE',
      'BANK_NAME',
      'BANKHOLDER_NAME',
      'ACCOUNT_NO',
      'IFSC_CODE',
      'BANKPASSBOOK_COPY',
      'AADHAAR_COPY',
      'SATBARACOPY',
      'GRAZING_COPY',
    ]);
    // A choice goes out as the id of its record in text form, not as the name shown.
    expect(parts.find(([name]) => name === 'ANIMAL_PRAJATI')).toEqual(['ANIMAL_PRAJATI', '12']);
  });
});
