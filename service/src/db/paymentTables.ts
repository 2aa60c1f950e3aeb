import type { Generated } from 'kysely';

/** Money is held in paise, whole numbers, so that shares and interest never round twice. */
export interface ScheduleTable {
  id: Generated<number>;
  head: string;
  /** YYYY-MM-DD: incidents from this day on are paid by this row. */
  effective_from: string;
  amount_paise: number | null;
  percent: number | null;
  cap_paise: number | null;
  /** JSON list of `{ years, paise }` held in fixed deposits; `[]` for none. */
  deposits: string;
  created_at: number;
  /** The state officer who set the row; null for the figures the service was set up with. */
  officer_id: number | null;
}

export interface InspectionTable {
  application_id: number;
  officer_id: number;
  visited_on: string;
  findings: string;
  head: string;
  /** The market value, treatment cost or loss the officer stated, where the head needs one. */
  stated_paise: number | null;
  assessed_paise: number;
  /** The rule that gave the assessed amount, in words with its figures. */
  rule: string;
  schedule_id: number;
  /** The panchnama among the application's documents. */
  panchnama_id: number | null;
  remarks: string | null;
  at: number;
}

export interface SanctionTable {
  application_id: number;
  officer_id: number;
  order_no: string;
  amount_paise: number;
  /** Why the amount differs from the assessed one; null when it does not. */
  reason: string | null;
  remarks: string | null;
  at: number;
}

export interface PaymentTable {
  application_id: number;
  officer_id: number;
  paid_on: string;
  /** The UTR of the transfer or the treasury's reference. */
  reference: string;
  /** The whole sanctioned amount: what is paid now and what is held in deposits. */
  amount_paise: number;
  /** Paid now, out of the amount; the rest is in `deposits`. */
  now_paise: number;
  deposits: string;
  interest_paise: number;
  remarks: string | null;
  at: number;
}

export interface SmsMessageTable {
  id: Generated<number>;
  application_id: number;
  /** The officer whose decision the message tells, or who sent it again. */
  officer_id: number;
  mobile: string;
  text: string;
  status: 'sent' | 'failed';
  tries: number;
  created_at: number;
  last_try_at: number;
}

/** Claims neither paid nor rejected, by range office and day received; kept by triggers. */
export interface UnpaidCountTable {
  wing_id: number;
  district_id: number;
  office_id: number;
  received_on: string;
  n: number;
}

export interface PaymentTables {
  compensation_schedule: ScheduleTable;
  inspections: InspectionTable;
  sanctions: SanctionTable;
  payments: PaymentTable;
  sms_messages: SmsMessageTable;
  unpaid_counts: UnpaidCountTable;
}
