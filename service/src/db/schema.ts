import type { Generated } from 'kysely';

import type { ApplicationArea, ConsoleTables } from './consoleTables.ts';
import type { PaymentTables } from './paymentTables.ts';
import type { Milestones } from '../domain/milestones.ts';

export interface WingTable {
  id: number;
  name: string;
  latin: string;
}

export interface DistrictTable {
  id: number;
  name: string;
  latin: string;
}

export interface TalukaTable {
  id: number;
  district_id: number;
  name: string;
  latin: string;
}

export interface RangeOfficeTable {
  id: number;
  wing_id: number;
  district_id: number;
  name: string;
  latin: string;
}

export interface VillageTable {
  id: number;
  office_id: number;
  name: string;
  latin: string;
}

export interface CitizenTable {
  /** Internal only: applications hang off it, and no reply ever carries it. */
  id: number;
  mobile: string;
  created_at: number;
  /** The first OTP this number ever verified; direct entry depends on it. */
  verified_at: number | null;
}

/**
 * One sign-in attempt. The REGISTER_ID the app holds is stored only as `key`, its keyed hash,
 * so a number typed by a stranger yields an id that opens nothing until its own OTP has been
 * verified, and a copy of the table opens nothing at all.
 */
export interface SessionTable {
  key: string;
  citizen_id: number;
  created_at: number;
  verified_at: number | null;
  /** When the sign-in last opened a list or filed a claim, to the hour; verification counts. */
  last_used: number;
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_failures: number;
  /** The device whose credential asked for the code; only its own requests void the code. */
  device: string | null;
}

export interface OtpSendTable {
  id: Generated<number>;
  citizen_id: number;
  sent_at: number;
  /** The client address that asked; the fifteen-minute limit counts per address. */
  address: string | null;
  /** The device whose credential asked: its sends count as its own share, not the address's. */
  device: string | null;
}

/** A code checked and found wrong, by number: the budget of guesses at one account. */
export interface WrongOtpTable {
  id: Generated<number>;
  citizen_id: number;
  at: number;
  /** Checked with the device credential of this device: its own budget, not the number's. */
  device: string | null;
}

/** Events counted per fixed window: code requests and wrong OTPs by address, codes in all. */
export interface RateCountTable {
  bucket: string;
  window_start: number;
  hits: number;
}

export interface ApplicationTable extends Milestones, ApplicationArea {
  id: Generated<number>;
  application_no: string;
  citizen_id: number;
  service: string;
  applicant_name: string;
  created_at: number;
  /** JSON of the submitted fields that need no protection. */
  details: string;
  aadhaar_enc: string;
  account_enc: string;
  /** Keyed hash of what makes a claim the same one sent again; see the claim routes. */
  claim_key: string | null;
}

export interface DocumentTable {
  id: Generated<number>;
  application_id: number;
  field: string;
  stored_name: string;
  /** Kept only as a label for the department; never used to build a path. */
  original_name: string;
  /** The document's own size; the file on disk is sealed and a little larger. */
  size: number;
  /** The id of the key in DOCUMENT_KEYS that sealed the file; null for a file in the clear. */
  key_id: string | null;
}

export interface DevOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  otp: string;
  at: string;
}

export interface CounterTable {
  name: string;
  value: number;
}

export interface Database extends ConsoleTables, PaymentTables {
  wings: WingTable;
  districts: DistrictTable;
  talukas: TalukaTable;
  range_offices: RangeOfficeTable;
  villages: VillageTable;
  citizens: CitizenTable;
  sessions: SessionTable;
  otp_sends: OtpSendTable;
  wrong_otps: WrongOtpTable;
  applications: ApplicationTable;
  documents: DocumentTable;
  counters: CounterTable;
  dev_outbox: DevOutboxTable;
  rate_counts: RateCountTable;
}
