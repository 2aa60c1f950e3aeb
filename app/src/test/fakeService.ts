import { settings } from '../services/settings';
import type { MasterItem, ServiceResult } from '../services/types';

/**
 * Stands in for the compensation service and the transliteration service behind `fetch`, and
 * keeps each request to the compensation service as the phone sent it.
 */

/** One part of a request body: a text, or a file with its file name and media type. */
export type SentPart = readonly [name: string, value: string | { name: string; type: string }];

export interface SentRequest {
  /** The endpoint, such as "/Registration.php". */
  path: string;
  /** The body's parts, in body order. */
  parts: SentPart[];
  /** The headers set on the request by the app itself. */
  headers: Headers;
  /** The body itself, for a test that reads it as encoded bytes. */
  body: FormData;
}

/** An answer of the compensation service; `undefined` for a service that cannot be reached. */
export type Answer = (
  request: SentRequest,
) => ServiceResult | undefined | Promise<ServiceResult | undefined>;

/** A reply as `fetch` gives it, carrying `body` as JSON. */
export function jsonReply(body: unknown, status = 200): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: () => Promise.resolve(body),
  } as Response;
}

// The test set-up has documents sent as small PDF files under the picked document's name.
function partsOf(body: FormData): SentPart[] {
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? ([name, value] as const)
      : ([name, { name: value.name, type: value.type }] as const),
  );
}

/** The text of a part, or undefined when the body has none under that name. */
export const partText = (parts: readonly SentPart[], name: string): string | undefined => {
  const value = parts.find(([key]) => key === name)?.[1];
  return typeof value === 'string' ? value : undefined;
};

/** The text of one field of a request body. */
export const field = (request: SentRequest | undefined, name: string): string | undefined =>
  request && partText(request.parts, name);

/**
 * Answers each request to the compensation service with `answer`, and transliteration with the
 * text unchanged. Returns the requests to the compensation service, in the order sent.
 */
export function fakeService(answer: Answer): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const address = String(url);
    if (address.startsWith(settings.transliterationUrl)) {
      const typed = new URL(address).searchParams.get('text') ?? '';
      return jsonReply(['SUCCESS', [[typed, [typed]]]]);
    }
    const body = init?.body as FormData;
    const request = {
      path: address.slice(settings.serverUrl.length),
      parts: partsOf(body),
      headers: new Headers(init?.headers),
      body,
    };
    sent.push(request);
    const reply = await answer(request);
    if (reply === undefined) throw new TypeError('Network request failed');
    return jsonReply(reply);
  }) as typeof fetch;
  return sent;
}

export const masterFixture = {
  wings: [
    { WING_ID: 1, WING_NAME: 'Territorial' },
    { WING_ID: 2, WING_NAME: 'Wildlife' },
  ],
  districts: [
    { DISTRICT_ID: 11, DISTRICT_NAME: 'Pune' },
    { DISTRICT_ID: 12, DISTRICT_NAME: 'Satara' },
  ],
  talukas: {
    11: [{ TALUKA_ID: 111, TALUKA_NAME: 'Haveli' }],
    12: [{ TALUKA_ID: 121, TALUKA_NAME: 'Wai' }],
  } as Record<string, MasterItem[]>,
  offices: {
    11: [
      { OF_ID: 501, OF_NAME: 'Bhor Range' },
      { OF_ID: 503, OF_NAME: 'Velhe Range' },
    ],
    12: [{ OF_ID: 502, OF_NAME: 'Medha Range' }],
  } as Record<string, MasterItem[]>,
  /** The Wildlife wing's offices, which are not the Territorial ones of the same district. */
  wildlifeOffices: {
    11: [{ OF_ID: 601, OF_NAME: 'Bhimashankar Wildlife Range' }],
    12: [{ OF_ID: 502, OF_NAME: 'Medha Range' }],
  } as Record<string, MasterItem[]>,
  villages: {
    501: [{ VILLAGE_ID: 9001, VILLAGE_NAME: 'Nasrapur' }],
    503: [{ VILLAGE_ID: 9003, VILLAGE_NAME: 'Panshet' }],
    502: [{ VILLAGE_ID: 9002, VILLAGE_NAME: 'Kelghar' }],
  } as Record<string, MasterItem[]>,
};

function masterRows(parts: readonly SentPart[]): MasterItem[] {
  const district = partText(parts, 'CMBDISTRICT') ?? '';
  const office = partText(parts, 'CMBOFFICE') ?? '';
  switch (partText(parts, 'MASTERID')) {
    case '1':
      return masterFixture.wings;
    case '2':
      return masterFixture.districts;
    case '3':
      return masterFixture.talukas[district] ?? [];
    case '4':
      return (
        (partText(parts, 'CMBWING') === '2'
          ? masterFixture.wildlifeOffices
          : masterFixture.offices)[district] ?? []
      );
    case '5':
      return masterFixture.villages[office] ?? [];
    default:
      return [];
  }
}

export interface ApplicationService {
  /** Every request to the compensation service, in the order sent. */
  requests: SentRequest[];
  /** The bodies of the submissions only. */
  submissions: () => SentPart[][];
  masterRequests: () => SentPart[][];
}

const submitted: Answer = () => ({ RESULT_CODE: 1, RESULT_MESSAGE: 'Application submitted: CK-1' });

/** The service the forms meet: master data from `masterFixture`, submissions by `answer`. */
export function fakeApplicationService(answer: Answer = submitted): ApplicationService {
  const requests = fakeService((request) =>
    request.path === '/GetMaster.php'
      ? { RESULT_CODE: 1, RESULT_DATA: masterRows(request.parts) }
      : answer(request),
  );
  const bodies = (chosen: (path: string) => boolean) =>
    requests.filter(({ path }) => chosen(path)).map(({ parts }) => parts);
  return {
    requests,
    submissions: () => bodies((path) => path.startsWith('/Post')),
    masterRequests: () => bodies((path) => path === '/GetMaster.php'),
  };
}
