import type { Generated } from 'kysely';

import type { ApplicationArea, ConsoleTables } from '../console/tables.ts';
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
 * One sign-in attempt. Its id is the REGISTER_ID the app holds, so a number typed by a
 * stranger yields an id that opens nothing until its own OTP has been verified.
 */
export interface SessionTable {
  /** Random, so that a REGISTER_ID cannot be guessed by counting. */
  id: number;
  citizen_id: number;
  created_at: number;
  verified_at: number | null;
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_failures: number;
}

export interface OtpSendTable {
  id: Generated<number>;
  citizen_id: number;
  sent_at: number;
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
  size: number;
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

export interface Database extends ConsoleTables {
  wings: WingTable;
  districts: DistrictTable;
  talukas: TalukaTable;
  range_offices: RangeOfficeTable;
  villages: VillageTable;
  citizens: CitizenTable;
  sessions: SessionTable;
  otp_sends: OtpSendTable;
  applications: ApplicationTable;
  documents: DocumentTable;
  counters: CounterTable;
  dev_outbox: DevOutboxTable;
}
