/*
 * Checks what the service client sends and what it makes of the replies, without a network. For
 * most tests `answer` puts a recorder in place of fetch: it notes the URL, headers and form
 * entries in `bodies`, then gives the reply chosen by the test, so it has to run before the
 * request. The upload tests put ControlledXhr in place of XMLHttpRequest and move it on by hand
 * under fake timers. A failed request is expected to resolve to undefined and leave a console
 * line, which is why `log` spies on the console; it and `bodies` are renewed before each test.
 */
import { communication, isSuccess } from './communication';
import type { ServiceResult } from './communication';
import { settings } from './settings';
import { storage } from './storage';

type Entry = [string, string];

/**
 * Entries are kept as a list of pairs, not an object, so that field order and repeated names such
 * as PASHU_INJURY_TYPE[] can be compared.
 */
let bodies: { url: string; entries: Entry[]; headers: HeadersInit | undefined }[];
let log: jest.SpyInstance;

/**
 * A second call within a test changes the reply but leaves `bodies` alone, so request indexes run
 * on across both replies.
 */
function answer(reply: () => Promise<Response>) {
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const form = init?.body as FormData;
    // Recorded before the reply is made, so a request that then fails is noted as well. A file
    // part is reduced to its name, as in "file:passbook.pdf"; its content is not compared.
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

/**
 * Builds a new Response on each call, because a body can be read only once and some tests send
 * several requests under one answer. JSON.stringify leaves out undefined members, which is how a
 * reply without a RESULT_CODE is made.
 */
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

  // Each row holds a title, the call, the path and the expected entries. Values arrive as text (12
  // becomes "12"), TOKEN_KEY goes out as TOKENKEY, and master-data filters that are null or 0 are
  // left out instead of being sent empty.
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
        communication.verifyOtp(
          [
            ['OTP', '12'],
            ['TOKENKEY', token],
            ['REGISTER_ID', '7'],
          ],
          '9876543210',
        ),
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
    // Exactly one request: a retry or an extra call would show up here.
    expect(bodies).toHaveLength(1);
    expect(bodies[0].url).toBe(`${settings.serverUrl}${path}`);
    // toEqual on lists compares positions too, so a field sent out of order fails.
    expect(bodies[0].entries).toEqual(expected);
  });

  // The boundary is generated along with the encoded body. A Content-Type written by hand would
  // lack it, and the server could not split the parts.
  it('lets the platform set the multipart Content-Type with its boundary', async () => {
    await communication.login([['TOKENKEY', token]]);
    expect(JSON.stringify(bodies[0].headers ?? {})).not.toMatch(/content-type/i);
  });
});

describe('replies', () => {
  // The code may come as a number or as text, and both forms of 1 have to count; a reply without a
  // code is no success.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['2', 2, false],
    ['a missing code', undefined, false],
  ])('a RESULT_CODE of %s counts as success: %s', async (_name, code, success) => {
    answer(ok({ RESULT_CODE: code, RESULT_MESSAGE: 'm', RESULT_DATA: [] }));
    const reply = await communication.verifyOtp([['OTP', '1234']], '9876543210');
    expect(isSuccess(reply)).toBe(success);
  });

  // The last two bodies are valid JSON and still not a reply object, so parsing alone does not
  // settle the matter. Callers get undefined and need no catch for these cases.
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

describe('device credentials', () => {
  const mobile = '9876543210';
  // Wrapping in Headers allows a lookup by name whatever form the client passed them in; an absent
  // header reads as null.
  const credentialOf = (index: number) => {
    const headers = new Headers(bodies[index].headers);
    return headers.get('Device-Credential');
  };
  // The number is handed over beside the form, which holds only the code here; it is the number
  // the credential is kept for.
  const check = () => communication.verifyOtp([['OTP', '1234']], mobile);
  const ask = (no = mobile) => communication.login([['MOBILE_NO', no]]);
  // Storage outlives a single test, so a credential kept by one would otherwise turn up in the
  // headers of the next.
  beforeEach(() => storage.set('devices', ''));

  it('are sent only once the service has given one, and then only for its number', async () => {
    answer(ok({ RESULT_CODE: 1, RESULT_DATA: [], DEVICE_CREDENTIAL: 'issued-1' }));
    await ask();
    await check();
    await ask();
    await check();
    await ask('9876543211');
    // Request 0 is a login whose reply already carries a credential, yet request 1 goes without:
    // only the reply to the code check is kept. Requests 2 and 3 then send it, and request 4, for
    // another number, does not.
    expect([0, 1, 2, 3, 4].map(credentialOf)).toEqual([null, null, 'issued-1', 'issued-1', null]);
  });

  // The first text is cut short and does not parse; the other two parse, but to a list and to null
  // instead of a map from number to credential.
  it.each(['{"9876543210"', '[1,2]', 'null'])(
    'held as %s, unreadable, count as none and give way to the next one',
    async (stored) => {
      storage.set('devices', stored);
      answer(ok({ RESULT_CODE: 1, RESULT_DATA: [], DEVICE_CREDENTIAL: 'issued-1' }));
      // This check goes out without a credential and its reply stores a new one over the
      // unreadable text, so the login after it carries "issued-1".
      await check();
      await ask();
      expect([0, 1].map(credentialOf)).toEqual([null, 'issued-1']);
    },
  );

  it.each([
    ['a refused code', { RESULT_CODE: 0, RESULT_DATA: [], DEVICE_CREDENTIAL: 'other' }],
    ['a service that gives none', { RESULT_CODE: 1, RESULT_DATA: [] }],
    ['one of the wrong type', { RESULT_CODE: 1, RESULT_DATA: [], DEVICE_CREDENTIAL: 7 }],
  ])('are kept through the reply to %s', async (_name, reply) => {
    answer(ok({ RESULT_CODE: 1, RESULT_DATA: [], DEVICE_CREDENTIAL: 'issued-1' }));
    await check();
    answer(ok(reply));
    await check();
    await ask();
    expect(credentialOf(1)).toBe('issued-1');
  });
});

describe('a body refused as too large', () => {
  // Unlike the status 500 above, which ends in undefined, 413 becomes an ordinary reply with a
  // message to show. Its code 2 does not count as success, and the proxy's HTML is not read as
  // JSON.
  it('by a proxy (HTTP 413 with a page of its own) is a refusal the form can be corrected for', async () => {
    answer(async () => new Response('<html>413 Request Entity Too Large</html>', { status: 413 }));
    await expect(communication.submitCropDamageForm([['TOKENKEY', token]])).resolves.toEqual({
      RESULT_CODE: 2,
      RESULT_MESSAGE: 'This document is too large for the server (हा दस्तऐवज सर्व्हरसाठी खूप मोठा आहे)',
      RESULT_DATA: [],
    });
  });
});

describe('replies of the wrong shape', () => {
  // Null is judged by member: STEP3 keeps it, as a stage not yet reached, while a null
  // PAYMENT_DUE_DATE is dropped. Numbers are not turned into text either, so STEP1: 7 and
  // SANCTIONED_AMOUNT: 60000 disappear.
  it.each([
    [
      'a row that is null, a number or a list is skipped',
      { RESULT_CODE: 1, RESULT_DATA: [null, 7, ['x'], { APPLICATION_NO: 'A1' }] },
      { RESULT_CODE: 1, RESULT_DATA: [{ APPLICATION_NO: 'A1' }] },
    ],
    [
      'a member of the wrong type is dropped, the others keep their order',
      {
        RESULT_DATA: [
          {
            APPLICATION_NO: { no: 1 },
            STEP2: 'Verified 01/02/2026',
            APPLICANT_NAME: { first: 'x' },
            STEP1: 7,
            APPLICATION_DATE: '2026-01-01',
            SANCTIONED_AMOUNT: 60000,
            PAYMENT_DUE_DATE: null,
            STEP3: null,
          },
        ],
      },
      {
        RESULT_DATA: [
          { STEP2: 'Verified 01/02/2026', APPLICATION_DATE: '2026-01-01', STEP3: null },
        ],
      },
    ],
    [
      'a RESULT_DATA that is not a list is absent, and so is a message that is not text',
      { RESULT_CODE: '1', RESULT_MESSAGE: ['no'], RESULT_DATA: { 0: {} } },
      { RESULT_CODE: '1' },
    ],
  ] as [string, unknown, ServiceResult][])('%s', async (_case, reply, read) => {
    answer(ok(reply));
    const result = await communication.getApplicationList({ TOKENKEY: token, REGISTER_ID: 1 });
    // toEqual ignores the order of an object's members and those set to undefined, so the keys are
    // compared separately below.
    expect(result).toEqual(read);
    // The milestones are read in the order of the row's members.
    expect(Object.keys(result?.RESULT_DATA?.[0] ?? {})).toEqual(
      Object.keys(read.RESULT_DATA?.[0] ?? {}),
    );
  });

  it('keeps the members of a master-data row that the app does not name', async () => {
    answer(ok({ RESULT_DATA: [{ WING_ID: 3, WING_NAME: null, REMARK: { any: 1 } }] }));
    const result = await communication.getMasterData({ MASTERID: 1, TOKEN_KEY: token });
    // REMARK passes with its object value untouched, while WING_NAME, a member the app does name,
    // is dropped for being null.
    expect(result?.RESULT_DATA).toEqual([{ WING_ID: 3, REMARK: { any: 1 } }]);
  });
});

describe('time limits', () => {
  // The fake clock has to be in place before the request, or its time limit would be set on the
  // real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a JSON request without an answer ends with nothing after 30 s', async () => {
    // This promise never settles, so nothing but the time limit can end the request.
    answer(() => new Promise<Response>(() => undefined));
    let settled = false;
    const reply = communication.login([['TOKENKEY', token]]).finally(() => (settled = true));
    // Stops 100 ms short of the limit; the next advance completes 29,900 + 100 = 30,000 ms. The
    // async variant also lets pending promises run, so a reply that had ended early would show in
    // `settled`.
    await jest.advanceTimersByTimeAsync(29_900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await expect(reply).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/no answer within 30 s/));
  });
});

/** An XMLHttpRequest whose upload the test moves on by hand. */
class ControlledXhr {
  /**
   * The client creates the request itself, so the constructor leaves it here for the test. Tests
   * read it right after the call without awaiting, which requires the client to create it
   * synchronously.
   */
  static last: ControlledXhr;
  status = 0;
  responseText = '';
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  constructor() {
    ControlledXhr.last = this;
  }
  open() {}
  setRequestHeader() {}
  /**
   * Does nothing, so an upload moves only when the test calls `sent` or `answer`.
   */
  send() {}
  /**
   * Only notes the call and fires no handler, so the client itself has to end the reply after
   * aborting.
   */
  abort() {
    this.aborted = true;
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  answer(body: unknown) {
    // Status and text are set before onload runs, since the handler reads them.
    this.status = 200;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

describe('an upload', () => {
  // Taken before the replacement, so that afterEach can put the platform's own class back.
  const platformXhr = global.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    global.XMLHttpRequest = ControlledXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    jest.useRealTimers();
    global.XMLHttpRequest = platformXhr;
  });

  it('reports the share sent, and runs past any fixed time while it moves', async () => {
    const progress = jest.fn();
    const reply = communication.submitCropDamageForm([['TOKENKEY', token]], progress);
    const xhr = ControlledXhr.last;
    // Five minutes in all, never more than 50 s without progress.
    for (let step = 1; step <= 6; step += 1) {
      await jest.advanceTimersByTimeAsync(50_000);
      // By the sixth event 300 s have passed, the length of the no-progress limit, so the request
      // survives only if each event starts that wait afresh. It stops at 30 of 32 MB, so the limit
      // for a fully sent body does not come into play.
      xhr.sent(step * 5_000_000, 32_000_000);
    }
    expect(progress).toHaveBeenLastCalledWith({ sent: 30_000_000, total: 32_000_000 });
    expect(xhr.aborted).toBe(false);
    xhr.answer({ RESULT_CODE: 1, RESULT_MESSAGE: 'Application No: C-1' });
    await expect(reply).resolves.toEqual({ RESULT_CODE: 1, RESULT_MESSAGE: 'Application No: C-1' });
  });

  it('waits past the last byte handed over for what is still queued, then gives up', async () => {
    const reply = communication.submitHumanDeathForm([['TOKENKEY', token]], jest.fn());
    const xhr = ControlledXhr.last;
    // A 5 MB body goes into the phone's buffers within seconds; at 20 KB/s it arrives in 250 s.
    xhr.sent(4_000_000, 5_000_000);
    await jest.advanceTimersByTimeAsync(50_000);
    // With loaded equal to total, another limit takes over, counted from this event and not from
    // the start: 5,000,000 bytes at 10,000 a second is 500 s, plus 30 s for the answer, makes 530
    // s.
    xhr.sent(5_000_000, 5_000_000);
    await jest.advanceTimersByTimeAsync(240_000);
    expect(xhr.aborted).toBe(false);
    // The whole body at 10 KB/s and the ordinary wait for an answer.
    await jest.advanceTimersByTimeAsync(530_000 - 240_000 - 1);
    // 529,999 ms after the last byte the request still stands; the one millisecond that follows
    // reaches the limit.
    expect(xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    await expect(reply).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/no answer within 530 s/));
  });

  it('answers when the service does, however long after the last byte was handed over', async () => {
    const reply = communication.submitHumanDeathForm([['TOKENKEY', token]], jest.fn());
    const xhr = ControlledXhr.last;
    xhr.sent(5_000_000, 5_000_000);
    // 400 s is beyond the 300 s allowed without progress but within the 530 s for a 5 MB body, so
    // the shorter limit must no longer apply once everything is handed over.
    await jest.advanceTimersByTimeAsync(400_000);
    xhr.answer({ RESULT_CODE: 1, RESULT_MESSAGE: 'Application No: H-1' });
    await expect(reply).resolves.toEqual({ RESULT_CODE: 1, RESULT_MESSAGE: 'Application No: H-1' });
  });

  it('runs on through the long pauses of a draining buffer, and ends once nothing is heard for 5 minutes', async () => {
    // No progress callback is passed: the client follows the upload's events for its own limit
    // even when nobody listens.
    const reply = communication.submitCattleKillForm([['TOKENKEY', token]]);
    const xhr = ControlledXhr.last;
    await jest.advanceTimersByTimeAsync(40_000);
    xhr.sent(7_800_000, 20_000_000);
    // A third of a 4 MB buffer drains in 70 s at 20 KB/s before the next event.
    await jest.advanceTimersByTimeAsync(70_000);
    // This event comes at 110 s and restarts the wait, so the end is due at 410 s. The upload is
    // not complete, so the 300 s limit holds and not the one worked out from the body's size.
    xhr.sent(9_100_000, 20_000_000);
    await jest.advanceTimersByTimeAsync(299_000);
    // 299 s of silence are still allowed; the next second makes it 300.
    expect(xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(xhr.aborted).toBe(true);
    await expect(reply).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/no progress for 300 s/));
  });
});
