import { credentialFor, keepCredential } from './deviceCredentials';
import { appendFile } from './filePart';
import { getServerUrl } from './settings';
import type {
  ApplicationListRequest,
  ApplicationRow,
  FormPart,
  LoginRow,
  MasterDataRequest,
  MasterItem,
  ServiceResult,
  UploadProgress,
} from './types';

export type * from './types';

/** How long a request may wait for its answer before it counts as failed. */
export const ANSWER_TIMEOUT_MS = 30_000;
/**
 * How long an upload may go without handing a byte to the network while it still has bytes to
 * hand over. The network takes more only as the phone's socket buffer drains, and the system
 * wakes the writer only once a good part of that buffer (megabytes) is free: at 20 KB/s a minute
 * or more goes by without a progress event while the bytes keep moving. A live connection on
 * which nothing moves is closed by the service's own limit on silence, which ends the request;
 * this limit only catches a connection whose far end can no longer be heard at all.
 */
export const STALL_TIMEOUT_MS = 300_000;
/**
 * The slowest uplink a claim is waited for. Progress counts bytes handed to the phone's socket,
 * so when the last byte has been handed over megabytes may still be queued on their way; the
 * answer is awaited as long as the whole body would take at this rate. A connection that stops
 * moving meanwhile is closed by the service's own limit on silence, which ends the request.
 */
export const SLOWEST_UPLINK_BYTES_PER_S = 10_000;

/** How long to wait for a submission's answer once all of its `total` bytes are handed over. */
export const answerWaitMs = (total: number): number =>
  ANSWER_TIMEOUT_MS + Math.ceil((total / SLOWEST_UPLINK_BYTES_PER_S) * 1000);

/** Builds the multipart body in part order; every text value goes as it stands. */
export function toFormData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else appendFile(form, name, value);
  }
  return form;
}

type FieldValue = number | string | null | undefined;

/** Parts for the fields that carry a value: missing, null, the empty text and 0 are left out. */
export function partsWithValues(fields: readonly (readonly [string, FieldValue])[]): FormPart[] {
  return fields
    .filter((entry): entry is readonly [string, number | string] => {
      const value = entry[1];
      return value !== undefined && value !== null && value !== '' && value !== 0;
    })
    .map(([name, value]) => [name, String(value)] as const);
}

/** The outcome code as a number, since some endpoints answer "1" as text. */
export const resultCode = (result: ServiceResult<unknown> | undefined): number =>
  Number(result?.RESULT_CODE);

export const isSuccess = (result: ServiceResult<unknown> | undefined): boolean =>
  resultCode(result) === 1;

// What a member of a reply may hold; a member of any other type is read as absent.
type Check = (value: unknown) => boolean;
const isText: Check = (value) => typeof value === 'string';
const isTextOrNull: Check = (value) => value === null || typeof value === 'string';
const isId: Check = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The check for each member of a row that the app reads; the others travel along unread. */
type RowShape = (member: string) => Check | undefined;

const anyRow: RowShape = () => undefined;
const loginRow: RowShape = (member) =>
  member === 'MOBILE_NO' || member === 'REGISTER_ID' ? isId : undefined;
const masterRow: RowShape = (member) =>
  member.endsWith('_ID') ? isId : member.endsWith('_NAME') ? isText : undefined;
const applicationRow: RowShape = (member) => {
  if (member === 'APPLICATION_NO') return isId;
  if (member === 'APPLICATION_DATE' || member === 'PAYMENT_DUE_DATE') return isText;
  if (['APPLICANT_NAME', 'SANCTIONED_AMOUNT'].includes(member) || member.startsWith('STEP')) {
    return isTextOrNull;
  }
  return undefined;
};
const envelope: RowShape = (member) => {
  if (member === 'RESULT_MESSAGE' || member === 'DEVICE_CREDENTIAL') return isText;
  if (['RESULT_CODE', 'MOBILE_NO', 'REGISTER_ID'].includes(member)) return isId;
  return undefined;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The members that pass their checks, in the order received: milestones are read in that order. */
function readObject(value: Record<string, unknown>, shape: RowShape): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(value).filter(([member, held]) => shape(member)?.(held) ?? true),
  );
}

/**
 * A reply read where it enters, so that no screen meets a value of a type it does not expect:
 * rows that are not objects are skipped, and members of the wrong type are dropped.
 */
function readReply<Row>(reply: unknown, row: RowShape): ServiceResult<Row> | undefined {
  if (!isObject(reply)) return undefined;
  const { RESULT_DATA: data, ...rest } = reply;
  const result: Record<string, unknown> = readObject(rest, envelope);
  if (Array.isArray(data)) {
    result.RESULT_DATA = data.filter(isObject).map((item) => readObject(item, row));
  }
  return result as ServiceResult<Row>;
}

/**
 * One exchange with the service over XMLHttpRequest, the one client that reports upload
 * progress on Android and in the browser. A watchdog ends it: a JSON request after
 * ANSWER_TIMEOUT_MS in all; an upload after STALL_TIMEOUT_MS without handing a byte over, or
 * once the whole body is handed over, after `answerWaitMs` without an answer.
 */
function exchange(
  url: string,
  body: FormData,
  headers: Record<string, string>,
  onProgress?: (progress: UploadProgress) => void,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const watch = (limit: number, failure: string) => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        xhr.abort();
        reject(new Error(`${url} ${failure}`));
      }, limit);
    };
    const awaitAnswer = (limit: number) =>
      watch(limit, `gave no answer within ${Math.round(limit / 1000)} s`);
    const stalled = () =>
      watch(STALL_TIMEOUT_MS, `made no progress for ${STALL_TIMEOUT_MS / 1000} s`);
    xhr.open('POST', url);
    xhr.setRequestHeader('Accept', 'application/json');
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      clearTimeout(watchdog);
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      clearTimeout(watchdog);
      reject(new Error(`${url} could not be reached`));
    };
    if (onProgress) {
      let handedOver = false;
      xhr.upload.onprogress = (event) => {
        if (handedOver) return;
        if (!event.lengthComputable) return stalled();
        onProgress({ sent: event.loaded, total: event.total });
        if (event.loaded < event.total) return stalled();
        handedOver = true;
        awaitAnswer(answerWaitMs(event.total));
      };
      // The answer arriving slowly is progress too.
      xhr.onprogress = () => awaitAnswer(ANSWER_TIMEOUT_MS);
      stalled();
    } else {
      awaitAnswer(ANSWER_TIMEOUT_MS);
    }
    // No Content-Type is set by hand: the platform must add the multipart boundary, without
    // which no parser can read the body.
    xhr.send(body);
  });
}

const TOO_LARGE = 'This document is too large for the server (हा दस्तऐवज सर्व्हरसाठी खूप मोठा आहे)';

/**
 * Posts one body. Every transport failure ends here, a timeout included: it is logged once and
 * becomes "no result", which callers treat as an unsuccessful reply.
 */
async function post<Row>(
  path: string,
  body: FormData,
  row: RowShape,
  options: {
    headers?: Record<string, string>;
    onProgress?: (progress: UploadProgress) => void;
  } = {},
): Promise<ServiceResult<Row> | undefined> {
  const { headers = {}, onProgress } = options;
  try {
    const { status, text } = await exchange(`${getServerUrl()}${path}`, body, headers, onProgress);
    // A proxy in front of the service refuses a body over its limit before the service sees
    // it. Code 2, like a refused field: the citizen keeps the form and picks a smaller file.
    if (status === 413) return { RESULT_CODE: 2, RESULT_MESSAGE: TOO_LARGE, RESULT_DATA: [] };
    if (status < 200 || status > 299) throw new Error(`${path} answered HTTP ${status}`);
    const reply = readReply<Row>(JSON.parse(text) as unknown, row);
    if (!reply) throw new Error(`${path} did not answer a JSON object`);
    return reply;
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** A submission's operation: the form's parts, and where to report the share sent. */
export type SubmitOperation = (
  parts: readonly FormPart[],
  onProgress?: (progress: UploadProgress) => void,
) => Promise<ServiceResult<unknown> | undefined>;

const submission =
  (path: string): SubmitOperation =>
  (parts, onProgress = () => undefined) =>
    post(path, toFormData(parts), anyRow, { onProgress });

/**
 * The header with this phone's credential for `mobile`, when it holds one. Only a service that
 * gave it one hears of it, so a service that knows nothing of credentials is sent none.
 */
function deviceHeaders(mobile: string | undefined): Record<string, string> {
  const credential = mobile === undefined ? undefined : credentialFor(mobile);
  return credential === undefined ? {} : { 'Device-Credential': credential };
}

const textOf = (parts: readonly FormPart[], name: string): string | undefined => {
  const value = parts.find(([key]) => key === name)?.[1];
  return typeof value === 'string' ? value : undefined;
};

export const communication = {
  login: (parts: readonly FormPart[]) =>
    post<LoginRow>('/Registration.php', toFormData(parts), loginRow, {
      headers: deviceHeaders(textOf(parts, 'MOBILE_NO')),
    }),

  /**
   * Checks the code of a sign-in of `mobile`, sending this phone's credential for the number;
   * the credential an accepted code brings replaces it.
   */
  verifyOtp: async (parts: readonly FormPart[], mobile: string) => {
    const reply = await post('/Check_otp.php', toFormData(parts), anyRow, {
      headers: deviceHeaders(mobile),
    });
    if (isSuccess(reply) && reply?.DEVICE_CREDENTIAL)
      keepCredential(mobile, reply.DEVICE_CREDENTIAL);
    return reply;
  },

  getMasterData: (request: MasterDataRequest) =>
    post<MasterItem>(
      '/GetMaster.php',
      toFormData(
        partsWithValues([
          ['TOKENKEY', request.TOKEN_KEY],
          ['MASTERID', request.MASTERID],
          ['CMBDISTRICT', request.CMBDISTRICT],
          ['CMBWING', request.CMBWING],
          ['CMBOFFICE', request.CMBOFFICE],
        ]),
      ),
      masterRow,
    ),

  submitCattleKillForm: submission('/PostCattle.php'),

  submitHumanDeathForm: submission('/PostHuman.php'),

  submitCropDamageForm: submission('/PostCrop.php'),

  getApplicationList: (request: ApplicationListRequest) =>
    post<ApplicationRow>(
      '/GetTrack.php',
      toFormData(
        partsWithValues([
          ['TOKENKEY', request.TOKENKEY],
          ['REGISTER_ID', request.REGISTER_ID],
        ]),
      ),
      applicationRow,
    ),
};

export { getServerUrl };
