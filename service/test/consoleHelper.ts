import type { NewOfficer } from '@quillmarsh/claim-rules';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { applicationNo, claims, endpoints, post, signIn, withPart } from './helper.ts';
import type { Part } from './helper.ts';
import { addOfficer } from '../src/console/officers.ts';

export const PASSWORD = 'correct horse battery';

/**
 * The fixture's range offices: 1001 and 1004 are in district 1 and wing 1, 1002 in district 1
 * and wing 2, 1003 in district 2 and wing 1.
 * Range officers inspect, the district's conservators sanction, its accounts staff pay; the
 * state officer holds every duty, so that the rule against inspecting and sanctioning one
 * claim is seen to hold by itself.
 */
export const OFFICERS: Record<string, Omit<NewOfficer, 'login'>> = {
  junnar: { name: 'Junnar RFO', role: 'range', office: 1001, duties: ['inspect'] },
  bhima: { name: 'Bhimashankar RFO', role: 'range', office: 1002, duties: ['inspect'] },
  igatpuri: { name: 'Igatpuri RFO', role: 'range', office: 1003, duties: ['inspect'] },
  dcfpune: { name: 'DCF Pune', role: 'district', district: 1, wing: 1, duties: ['sanction'] },
  dcfnashik: { name: 'DCF Nashik', role: 'district', district: 2, wing: 1, duties: ['sanction'] },
  dcfwildlife: {
    name: 'DCF Pune wildlife',
    role: 'district',
    district: 1,
    wing: 2,
    duties: ['sanction'],
  },
  acctpune: { name: 'Accounts Pune', role: 'district', district: 1, wing: 1, duties: ['pay'] },
  state: { name: 'State admin', role: 'state', duties: ['inspect', 'sanction', 'pay'] },
};

export async function addOfficers(app: FastifyInstance, logins = Object.keys(OFFICERS)) {
  for (const login of logins) {
    await addOfficer(app.services.store.db, { login, password: PASSWORD, ...OFFICERS[login] });
  }
}

/**
 * An officer's browser: the cookies it was given (the session, and its credential for each login
 * it signed in) and the CSRF token go with every request.
 */
export class OfficerClient {
  readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly app: FastifyInstance,
    readonly address = '203.0.113.7',
  ) {}

  get cookie() {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async signIn(login: string, password = PASSWORD, code?: string) {
    const response = await this.app.inject({
      method: 'POST',
      url: '/console/api/sign-in',
      payload: { login, password, ...(code ? { code } : {}) },
      remoteAddress: this.address,
      ...(this.cookies.size > 0 ? { headers: { cookie: this.cookie } } : {}),
    });
    this.keep(response);
    if (response.statusCode === 200) this.csrf = response.json().csrfToken;
    return response;
  }

  /** Keeps the cookies a reply sets and forgets those it clears, as a browser does. */
  private keep(response: LightMyRequestResponse) {
    for (const { name, value, expires } of response.cookies) {
      if (expires && expires.getTime() <= Date.now()) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  async request(options: InjectOptions & { url: string }) {
    return this.keep(
      await this.app.inject({
        ...options,
        remoteAddress: this.address,
        headers: {
          ...(this.cookie ? { cookie: this.cookie } : {}),
          ...(options.method && options.method !== 'GET' ? { 'x-csrf-token': this.csrf } : {}),
          ...options.headers,
        },
      }),
    );
  }

  get(url: string) {
    return this.request({ url: `/console/api${url}` });
  }

  post(url: string, payload: object = {}) {
    return this.request({ method: 'POST', url: `/console/api${url}`, payload });
  }
}

/** Where a claim is filed, other than the forms' own place (range office 1001). */
const PLACES: Record<1002 | 1003 | 1004, Part[]> = {
  // District 1 as 1001, but the other wing.
  1002: [
    ['CMBWING', '2'],
    ['CMDROFFICE', '1002'],
    ['CMBVILLAGE', '100201'],
  ],
  // Wing 1 as 1001, but another district.
  1003: [
    ['CMBDISTRICT', '2'],
    ['CMBTALUKA', '201'],
    ['CMDROFFICE', '1003'],
    ['CMBVILLAGE', '100301'],
  ],
  // The district and wing of 1001, another range office.
  1004: [
    ['CMDROFFICE', '1004'],
    ['CMBVILLAGE', '100401'],
  ],
};

const INCIDENT_DATE = { cattle: 'DINCIDENT_DATE', human: 'INJURED_DATE', crop: 'FINCIDENT_DATE' };
let filed = 0;

/**
 * Files a claim through the citizens' API; `office` puts it in another range office, `nashik`
 * in 1003. Each claim has
 * an incident day of its own, since the same claim sent twice is answered with its first number.
 */
export async function fileClaim(
  app: FastifyInstance,
  options: {
    registerId?: number;
    service?: keyof typeof claims;
    nashik?: boolean;
    office?: keyof typeof PLACES;
    name?: string;
    /** DD/MM/YYYY; a day of 2025 of the claim's own when left out. */
    incidentDate?: string;
  } = {},
): Promise<string> {
  const registerId = options.registerId ?? (await signIn(app));
  const service = options.service ?? 'cattle';
  let parts = claims[service](registerId);
  const office = options.office ?? (options.nashik ? 1003 : undefined);
  if (office) {
    parts = parts.filter(([n]) => n !== 'VILLAGETXT');
    for (const [name, value] of PLACES[office]) parts = withPart(parts, name, value);
  }
  if (options.name) parts = withPart(parts, 'APPLICANT_NAME', options.name);
  filed += 1;
  const day = String((filed % 28) + 1).padStart(2, '0');
  const month = String((Math.floor(filed / 28) % 12) + 1).padStart(2, '0');
  parts = withPart(parts, INCIDENT_DATE[service], options.incidentDate ?? `${day}/${month}/2025`);
  return applicationNo(await post(app, endpoints[service], parts));
}
