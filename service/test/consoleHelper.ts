import type { FastifyInstance, InjectOptions } from 'fastify';

import { applicationNo, claims, endpoints, post, signIn, withPart } from './helper.ts';
import type { Part } from './helper.ts';
import { addOfficer } from '../src/console/officers.ts';
import type { NewOfficer } from '../src/console/officers.ts';

export const PASSWORD = 'correct horse battery';

/**
 * The fixture's range offices: 1001 and 1002 are in district 1 (wings 1 and 2), 1003 in 2.
 * Range officers inspect, the district's conservators sanction, its accounts staff pay; the
 * state officer holds every duty, so that the rule against inspecting and sanctioning one
 * claim is seen to hold by itself.
 */
export const OFFICERS: Record<string, Omit<NewOfficer, 'login' | 'password'>> = {
  junnar: { name: 'Junnar RFO', role: 'range', office: 1001, duties: ['inspect'] },
  bhima: { name: 'Bhimashankar RFO', role: 'range', office: 1002, duties: ['inspect'] },
  igatpuri: { name: 'Igatpuri RFO', role: 'range', office: 1003, duties: ['inspect'] },
  dcfpune: { name: 'DCF Pune', role: 'district', district: 1, wing: 1, duties: ['sanction'] },
  dcfnashik: { name: 'DCF Nashik', role: 'district', district: 2, wing: 1, duties: ['sanction'] },
  acctpune: { name: 'Accounts Pune', role: 'district', district: 1, wing: 1, duties: ['pay'] },
  state: { name: 'State admin', role: 'state', duties: ['inspect', 'sanction', 'pay'] },
};

export async function addOfficers(app: FastifyInstance, logins = Object.keys(OFFICERS)) {
  for (const login of logins) {
    await addOfficer(app.services.store.db, { login, password: PASSWORD, ...OFFICERS[login] });
  }
}

/** A signed-in officer's browser: its cookie and CSRF token go with every request. */
export class OfficerClient {
  cookie = '';
  csrf = '';

  constructor(
    private readonly app: FastifyInstance,
    readonly address = '203.0.113.7',
  ) {}

  async signIn(login: string, password = PASSWORD, code?: string) {
    const response = await this.app.inject({
      method: 'POST',
      url: '/console/api/sign-in',
      payload: { login, password, ...(code ? { code } : {}) },
      remoteAddress: this.address,
    });
    const set = response.headers['set-cookie'];
    const first = Array.isArray(set) ? set[0] : set;
    if (first) this.cookie = first.split(';')[0];
    if (response.statusCode === 200) this.csrf = response.json().csrfToken;
    return response;
  }

  request(options: InjectOptions & { url: string }) {
    return this.app.inject({
      ...options,
      remoteAddress: this.address,
      headers: {
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(options.method && options.method !== 'GET' ? { 'x-csrf-token': this.csrf } : {}),
        ...options.headers,
      },
    });
  }

  get(url: string) {
    return this.request({ url: `/console/api${url}` });
  }

  post(url: string, payload: object = {}) {
    return this.request({ method: 'POST', url: `/console/api${url}`, payload });
  }
}

const NASHIK: Part[] = [
  ['CMBDISTRICT', '2'],
  ['CMBTALUKA', '201'],
  ['CMDROFFICE', '1003'],
  ['CMBVILLAGE', '100301'],
];

const INCIDENT_DATE = { cattle: 'DINCIDENT_DATE', human: 'INJURED_DATE', crop: 'FINCIDENT_DATE' };
let filed = 0;

/**
 * Files a claim through the citizens' API; `nashik` puts it in range office 1003. Each claim has
 * an incident day of its own, since the same claim sent twice is answered with its first number.
 */
export async function fileClaim(
  app: FastifyInstance,
  options: {
    registerId?: number;
    service?: keyof typeof claims;
    nashik?: boolean;
    name?: string;
    /** DD/MM/YYYY; a day of 2025 of the claim's own when left out. */
    incidentDate?: string;
  } = {},
): Promise<string> {
  const registerId = options.registerId ?? (await signIn(app));
  const service = options.service ?? 'cattle';
  let parts = claims[service](registerId);
  if (options.nashik) {
    parts = parts.filter(([n]) => n !== 'VILLAGETXT');
    for (const [name, value] of NASHIK) parts = withPart(parts, name, value);
  }
  if (options.name) parts = withPart(parts, 'APPLICANT_NAME', options.name);
  filed += 1;
  const day = String((filed % 28) + 1).padStart(2, '0');
  const month = String((Math.floor(filed / 28) % 12) + 1).padStart(2, '0');
  parts = withPart(parts, INCIDENT_DATE[service], options.incidentDate ?? `${day}/${month}/2025`);
  return applicationNo(await post(app, endpoints[service], parts));
}
