/** The one module that talks to the service's console API. */
export interface Officer {
  id: number;
  login: string;
  name: string;
  role: 'range' | 'district' | 'state';
  office_id: number | null;
  district_id: number | null;
  wing_id: number | null;
}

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
}

export interface Page {
  rows: ListRow[];
  total: number;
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

export interface Detail {
  applicationNo: string;
  service: string;
  serviceLabel: string;
  status: string;
  canDecide: boolean;
  fields: { name: string; label: string; value: string }[];
  aadhaar: string;
  account: string;
  documents: { id: number; label: string; fileName: string; size: number }[];
  steps: string[];
  history: { what: string; at: string; officer: string; text?: string }[];
}

export interface Dashboard {
  byStatus: Record<string, number>;
  byDistrict: { districtId: number; count: number }[];
  overdueDays: number;
  overdue: ListRow[];
  overdueTotal: number;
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

async function call<T>(path: string, init: RequestInit = {}): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${BASE}${path}`, {
      ...init,
      credentials: 'same-origin',
      headers: {
        ...(init.body ? { 'content-type': 'application/json' } : {}),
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
  /** `from` is the status the officer saw; the service refuses if another decision came first. */
  advance: (no: string, from: string) => post<Detail>(`/applications/${no}/advance`, { from }),
  reject: (no: string, from: string, reason: string) =>
    post<Detail>(`/applications/${no}/reject`, { from, reason }),
  dashboard: () => call<Dashboard>('/dashboard'),
};

/** Query keys, built in one place. */
export const keys = {
  session: ['session'] as const,
  places: ['places'] as const,
  list: (query: string) => ['applications', query] as const,
  detail: (no: string) => ['application', no] as const,
  dashboard: ['dashboard'] as const,
};

export const STATUS_LABELS: Record<string, string> = {
  received: 'Received',
  inspected: 'Inspected',
  sanctioned: 'Sanctioned',
  credited: 'Credited',
  rejected: 'Rejected',
};
