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
} from './types';

export type * from './types';

/** Builds the multipart body in part order; every text value goes as it stands. */
export function toFormData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else appendFile(form, name, value);
  }
  return form;
}

type Given = number | string | null | undefined;

/** Parts for the fields that carry a value: missing, null, the empty text and 0 are left out. */
export function givenParts(fields: readonly (readonly [string, Given])[]): FormPart[] {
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

/**
 * Posts one body. Every transport failure ends here: it is logged once and becomes "no
 * result", which callers treat as an unsuccessful reply. No Content-Type is set by hand: the
 * platform must add the multipart boundary, without which no parser can read the body.
 */
async function post<Row>(path: string, body: FormData): Promise<ServiceResult<Row> | undefined> {
  try {
    const response = await fetch(`${getServerUrl()}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body,
    });
    if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
    const reply: unknown = await response.json();
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new Error(`${path} did not answer a JSON object`);
    }
    return reply as ServiceResult<Row>;
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

export const communication = {
  login: (parts: readonly FormPart[]) => post<LoginRow>('/Registration.php', toFormData(parts)),

  verifyOtp: (parts: readonly FormPart[]) => post('/Check_otp.php', toFormData(parts)),

  getMasterData: (request: MasterDataRequest) =>
    post<MasterItem>(
      '/GetMaster.php',
      toFormData(
        givenParts([
          ['TOKENKEY', request.TOKEN_KEY],
          ['MASTERID', request.MASTERID],
          ['CMBDISTRICT', request.CMBDISTRICT],
          ['CMBWING', request.CMBWING],
          ['CMBOFFICE', request.CMBOFFICE],
        ]),
      ),
    ),

  submitCattleKillForm: (parts: readonly FormPart[]) => post('/PostCattle.php', toFormData(parts)),

  submitHumanDeathForm: (parts: readonly FormPart[]) => post('/PostHuman.php', toFormData(parts)),

  submitCropDamageForm: (parts: readonly FormPart[]) => post('/PostCrop.php', toFormData(parts)),

  getApplicationList: (request: ApplicationListRequest) =>
    post<ApplicationRow>(
      '/GetTrack.php',
      toFormData(
        givenParts([
          ['TOKENKEY', request.TOKENKEY],
          ['REGISTER_ID', request.REGISTER_ID],
        ]),
      ),
    ),
};

export { getServerUrl };
