import { communication, isSuccess } from './communication';
import { settings } from './settings';

type Entry = [string, string];

let bodies: { url: string; entries: Entry[]; headers: HeadersInit | undefined }[];
let log: jest.SpyInstance;

function answer(reply: () => Promise<Response>) {
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const form = init?.body as FormData;
    bodies.push({
      url: String(url),
      headers: init?.headers,
      entries: [...form.entries()].map(([k, v]) => [
        k,
        typeof v === 'string' ? v : `file:${v.name}`,
      ]),
    });
    return reply();
  }) as typeof fetch;
}

const ok = (body: unknown) => async () =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });

beforeEach(() => {
  bodies = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const token = settings.tokenKey;

describe('request bodies', () => {
  beforeEach(() => answer(ok({ RESULT_CODE: 1, RESULT_DATA: [] })));

  it.each([
    [
      'getMasterData, list 1',
      () => communication.getMasterData({ MASTERID: 1, TOKEN_KEY: token }),
      '/GetMaster.php',
      [
        ['TOKENKEY', token],
        ['MASTERID', '1'],
      ],
    ],
    [
      'getMasterData, list 4 without a wing',
      () =>
        communication.getMasterData({ MASTERID: 4, TOKEN_KEY: token, CMBDISTRICT: 12, CMBWING: 0 }),
      '/GetMaster.php',
      [
        ['TOKENKEY', token],
        ['MASTERID', '4'],
        ['CMBDISTRICT', '12'],
      ],
    ],
    [
      'getMasterData, list 5 leaves out null and empty values',
      () =>
        communication.getMasterData({
          MASTERID: 5,
          TOKEN_KEY: token,
          CMBDISTRICT: null,
          CMBWING: '2',
          CMBOFFICE: 1003,
        }),
      '/GetMaster.php',
      [
        ['TOKENKEY', token],
        ['MASTERID', '5'],
        ['CMBWING', '2'],
        ['CMBOFFICE', '1003'],
      ],
    ],
    [
      'getApplicationList without a registration id',
      () => communication.getApplicationList({ TOKENKEY: token, REGISTER_ID: undefined }),
      '/GetTrack.php',
      [['TOKENKEY', token]],
    ],
    [
      'getApplicationList',
      () => communication.getApplicationList({ TOKENKEY: token, REGISTER_ID: 42 }),
      '/GetTrack.php',
      [
        ['TOKENKEY', token],
        ['REGISTER_ID', '42'],
      ],
    ],
    [
      'login sends the form as built',
      () =>
        communication.login([
          ['TOKENKEY', token],
          ['SERVICEID', '1'],
          ['MOBILE_NO', '9876543210'],
        ]),
      '/Registration.php',
      [
        ['TOKENKEY', token],
        ['SERVICEID', '1'],
        ['MOBILE_NO', '9876543210'],
      ],
    ],
    [
      'verifyOtp sends the form as built',
      () =>
        communication.verifyOtp([
          ['OTP', '12'],
          ['TOKENKEY', token],
          ['REGISTER_ID', '7'],
        ]),
      '/Check_otp.php',
      [
        ['OTP', '12'],
        ['TOKENKEY', token],
        ['REGISTER_ID', '7'],
      ],
    ],
    [
      'a submission carries its documents as file parts',
      () =>
        communication.submitCattleKillForm([
          ['TOKENKEY', token],
          ['PASHU_INJURY_TYPE[]', '1'],
          ['PASHU_INJURY_TYPE[]', '4'],
          [
            'BANKPASSBOOK_COPY',
            {
              name: 'passbook.pdf',
              uri: 'file:///p.pdf',
              type: 'application/pdf',
              fileName: 'BANKPASSBOOK_COPY',
            },
          ],
        ]),
      '/PostCattle.php',
      [
        ['TOKENKEY', token],
        ['PASHU_INJURY_TYPE[]', '1'],
        ['PASHU_INJURY_TYPE[]', '4'],
        ['BANKPASSBOOK_COPY', 'file:passbook.pdf'],
      ],
    ],
    [
      'submitHumanDeathForm',
      () => communication.submitHumanDeathForm([['TOKENKEY', token]]),
      '/PostHuman.php',
      [['TOKENKEY', token]],
    ],
    [
      'submitCropDamageForm',
      () => communication.submitCropDamageForm([['TOKENKEY', token]]),
      '/PostCrop.php',
      [['TOKENKEY', token]],
    ],
  ] as const)('%s', async (_name, send, path, expected) => {
    await send();
    expect(bodies).toHaveLength(1);
    expect(bodies[0].url).toBe(`${settings.serverUrl}${path}`);
    expect(bodies[0].entries).toEqual(expected);
  });

  it('lets the platform set the multipart Content-Type with its boundary', async () => {
    await communication.login([['TOKENKEY', token]]);
    expect(JSON.stringify(bodies[0].headers ?? {})).not.toMatch(/content-type/i);
  });
});

describe('replies', () => {
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['2', 2, false],
    ['a missing code', undefined, false],
  ])('a RESULT_CODE of %s counts as success: %s', async (_name, code, success) => {
    answer(ok({ RESULT_CODE: code, RESULT_MESSAGE: 'm', RESULT_DATA: [] }));
    const reply = await communication.verifyOtp([['OTP', '1234']]);
    expect(isSuccess(reply)).toBe(success);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an HTTP error status', async () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a JSON array instead of an object', ok([1, 2])],
    ['JSON null', ok(null)],
  ])('%s completes with nothing and one log line', async (_name, reply) => {
    answer(reply);
    await expect(
      communication.getMasterData({ MASTERID: 1, TOKEN_KEY: token }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
