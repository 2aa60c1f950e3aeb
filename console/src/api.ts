import { DUTIES, formatRupees } from '@quillmarsh/claim-rules';
import type {
  ClaimSummary,
  Duty,
  InspectionRecord,
  NewOfficer,
  PaymentRecord,
  SanctionRecord,
} from '@quillmarsh/claim-rules';

export { DUTIES };
export type { Duty, NewOfficer };

/** The one module that talks to the service's console API. */
export interface Officer {
  id: number;
  login: string;
  name: string;
  role: 'range' | 'district' | 'state';
  office_id: number | null;
  district_id: number | null;
  wing_id: number | null;
  /** Comma-separated: `inspect`, `sanction`, `pay`; empty for none. */
  duties: string;
}

export const DUTY_LABELS: Record<Duty, string> = {
  inspect: 'Inspect',
  sanction: 'Sanction',
  pay: 'Pay',
};

export const dutiesOf = (officer: Pick<Officer, 'duties'>): Duty[] =>
  DUTIES.filter((d) => officer.duties.split(',').includes(d));

export interface Session {
  officer: Officer;
  csrfToken: string;
}

export interface ListRow {
  applicationNo: string;
  service: string;
  serviceLabel: string;
  applicantName: string;
  mobile: string;
  districtId: number;
  talukaId: number;
  officeId: number;
  receivedOn: string;
  status: string;
  waitingDays: number | null;
  paymentDueOn: string;
  /** Days to the payment's due date, negative once overdue; null once paid or rejected. */
  daysLeft: number | null;
}

export interface Page {
  rows: ListRow[];
  /** Exact, or with `more` the count at which the service stopped counting. */
  total: number;
  more: boolean;
  page: number;
  pageSize: number;
}

export interface Place {
  id: number;
  districtId?: number;
  name: string;
}

export interface Places {
  districts: Place[];
  talukas: Place[];
  offices: Place[];
}

export interface Detail extends ClaimSummary {
  applicationNo: string;
  service: string;
  serviceLabel: string;
  canDecide: boolean;
  fields: { name: string; label: string; value: string }[];
  aadhaar: string;
  account: string;
  documents: { id: number; label: string; fileName: string; size: number }[];
  steps: string[];
  history: { what: string; at: string; officer: string; text?: string }[];
  /** The duty that takes the claim on from here, and may reject it; null once closed. */
  nextDuty: Duty | null;
  /** The schedule head the claim falls under. */
  head: string;
  inspection: InspectionRecord | null;
  sanction: SanctionRecord | null;
  payment: PaymentRecord | null;
  messages: Message[];
}

export interface Message {
  id: number;
  text: string;
  status: 'sent' | 'failed';
  tries: number;
  at: string;
}

export interface FailedMessage {
  applicationNo: string;
  id: number;
  text: string;
  tries: number;
  lastTryAt: string;
}

export interface ScheduleHead {
  head: string;
  label: string;
  /** What the inspecting officer states for the amount, when the head's rule needs it. */
  value: string | null;
}

export interface Schedule {
  heads: ScheduleHead[];
}

export interface Inspection {
  visitedOn: string;
  findings: string;
  head: string;
  statedValue?: number;
  panchnamaId?: number;
  remarks?: string;
}

/** A step's answer: the claim as it now stands, and whether its SMS went. */
export type Decided = Detail & { smsSent: boolean };

export interface Dashboard {
  byStatus: Record<string, number>;
  byDistrict: { districtId: number; count: number }[];
  overdueDays: number;
  overdue: ListRow[];
  overdueTotal: number;
  /** Open claims past the date their payment was due. */
  paymentOverdue: { total: number; byDistrict: { districtId: number; count: number }[] };
}

export interface OfficerAccount {
  login: string;
  name: string;
  role: Officer['role'];
  officeId: number | null;
  districtId: number | null;
  wingId: number | null;
  disabled: boolean;
  secondFactor: boolean;
  duties: Duty[];
}

export interface OfficerAccounts {
  officers: OfficerAccount[];
  wings: Place[];
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const BASE = '/console/api';
let csrfToken = '';

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

async function call<T>(
  path: string,
  init: RequestInit = {},
  contentType = 'application/json',
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${BASE}${path}`, {
      ...init,
      credentials: 'same-origin',
      headers: {
        ...(init.body ? { 'content-type': contentType } : {}),
        ...(init.method && init.method !== 'GET' ? { 'x-csrf-token': csrfToken } : {}),
      },
    });
  } catch {
    throw new ApiError(0, 'The service cannot be reached. Check the connection and try again.');
  }
  const body = (await response.json().catch(() => ({}))) as { error?: string };
  if (!response.ok) {
    throw new ApiError(response.status, body.error ?? `The service answered ${response.status}`);
  }
  return body as T;
}

const post = <T>(path: string, body: object = {}) =>
  call<T>(path, { method: 'POST', body: JSON.stringify(body) });

export const api = {
  session: () => call<Session>('/session'),
  signIn: (login: string, password: string, code?: string) =>
    post<Session>('/sign-in', { login, password, ...(code ? { code } : {}) }),
  signOut: () => post<{ ok: true }>('/sign-out'),
  places: () => call<Places>('/places'),
  list: (query: string) => call<Page>(`/applications?${query}`),
  csvUrl: (query: string) => `${BASE}/applications.csv?${query}`,
  detail: (no: string) => call<Detail>(`/applications/${no}`),
  documentUrl: (no: string, id: number) => `${BASE}/applications/${no}/documents/${id}`,
  reveal: (no: string, field: 'aadhaar' | 'account') =>
    post<{ value: string }>(`/applications/${no}/reveal`, { field }),
  /** The file itself is the body, streamed by the browser; the answer names the document. */
  uploadPanchnama: (no: string, file: File) =>
    call<{ id: number }>(
      `/applications/${no}/panchnama?name=${encodeURIComponent(file.name)}`,
      { method: 'POST', body: file },
      'application/pdf',
    ),
  inspect: (no: string, inspection: Inspection) =>
    post<Decided>(`/applications/${no}/inspect`, inspection),
  sanction: (no: string, sanction: { amount?: number; reason?: string; remarks?: string }) =>
    post<Decided>(`/applications/${no}/sanction`, sanction),
  pay: (no: string, payment: { reference: string; paidOn?: string; remarks?: string }) =>
    post<Decided>(`/applications/${no}/pay`, payment),
  /** `from` is the status the officer saw; the service refuses if another decision came first. */
  reject: (no: string, from: string, reason: string) =>
    post<Decided>(`/applications/${no}/reject`, { from, reason }),
  sanctionOrderUrl: (no: string) => `${BASE}/applications/${no}/sanction-order.pdf`,
  resendSms: (no: string, id: number) => post<Decided>(`/applications/${no}/sms/${id}/resend`),
  failedSms: () => call<FailedMessage[]>('/sms/failed'),
  schedule: () => call<Schedule>('/schedule'),
  dashboard: () => call<Dashboard>('/dashboard'),
  officers: () => call<OfficerAccounts>('/officers'),
  /** The first password comes back once, to be given to the officer. */
  addOfficer: (officer: NewOfficer) =>
    post<{ login: string; password: string }>('/officers', officer),
  setOfficerDisabled: (login: string, disabled: boolean) =>
    post<{ login: string; disabled: boolean }>(`/officers/${encodeURIComponent(login)}/disabled`, {
      disabled,
    }),
  newOfficerPassword: (login: string) =>
    post<{ login: string; password: string }>(`/officers/${encodeURIComponent(login)}/password`),
  setOfficerDuties: (login: string, duties: Duty[]) =>
    post<{ login: string; duties: Duty[] }>(`/officers/${encodeURIComponent(login)}/duties`, {
      duties,
    }),
};

/** Query keys, built in one place. */
export const keys = {
  session: ['session'] as const,
  places: ['places'] as const,
  list: (query: string) => ['applications', query] as const,
  detail: (no: string) => ['application', no] as const,
  dashboard: ['dashboard'] as const,
  officers: ['officers'] as const,
  failedSms: ['sms', 'failed'] as const,
  schedule: ['schedule'] as const,
};

/** Rupees, as the API gives amounts, written as the department writes them: ₹25,00,000. */
export const rupees = (amount: number) => formatRupees(Math.round(amount * 100));

export const STATUS_LABELS: Record<string, string> = {
  received: 'Received',
  inspected: 'Inspected',
  sanctioned: 'Sanctioned',
  credited: 'Credited',
  rejected: 'Rejected',
};
