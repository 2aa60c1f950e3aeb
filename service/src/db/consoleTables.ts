import type { Generated } from 'kysely';

export type OfficerRole = 'range' | 'district' | 'state';

/** The area columns every application carries, so that officers' queries can use an index. */
export interface ApplicationArea {
  wing_id: number;
  district_id: number;
  taluka_id: number;
  office_id: number;
  mobile: string;
}

export interface OfficerTable {
  id: Generated<number>;
  login: string;
  name: string;
  role: OfficerRole;
  /** A range officer's range office; null for the other roles. */
  office_id: number | null;
  /** Set for range officers (from their office) and deputy conservators. */
  district_id: number | null;
  wing_id: number | null;
  /** `scrypt$N$r$p$salt$hash`, Base64 parts. */
  password_hash: string;
  /** The TOTP secret, sealed with ENCRYPTION_KEY; null when no second factor is set up. */
  totp_enc: string | null;
  /** The time step of the last code accepted, so that a code works once. */
  totp_last_step: number | null;
  created_at: number;
  disabled_at: number | null;
  /** Comma-separated duties: `inspect`, `sanction`, `pay`; empty for none. */
  duties: string;
}

export interface OfficerSessionTable {
  /** SHA-256 of the cookie's token: a copy of the table opens no session. */
  token_hash: string;
  officer_id: number;
  csrf_token: string;
  created_at: number;
  last_seen_at: number;
}

export interface SignInFailureTable {
  id: Generated<number>;
  /** `login:<login>`, `address:<address>` or `pair:<address> <login>`. */
  key: string;
  at: number;
}

export interface AuditTable {
  id: Generated<number>;
  officer_id: number;
  action: string;
  application_id: number | null;
  at: number;
  /** JSON of what the action changed or showed, before and after; null where nothing applies. */
  before: string | null;
  after: string | null;
}

/** One row per word an applicant's name is searched by (`nameTerms`). */
export interface ApplicationTermTable {
  term: string;
  application_id: number;
}

/**
 * How many applications each area, form and status holds, kept by triggers on `applications`,
 * so that a count over the whole state reads a few hundred rows rather than every claim.
 */
export interface ApplicationCountTable {
  wing_id: number;
  district_id: number;
  taluka_id: number;
  office_id: number;
  service: string;
  status: string;
  n: number;
}

export interface ConsoleTables {
  officers: OfficerTable;
  officer_sessions: OfficerSessionTable;
  sign_in_failures: SignInFailureTable;
  audit_log: AuditTable;
  application_terms: ApplicationTermTable;
  application_counts: ApplicationCountTable;
}
