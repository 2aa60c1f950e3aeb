import type { Stage } from './milestones.ts';

/** What an officer may do besides reading the applications of the area. */
export const DUTIES = ['inspect', 'sanction', 'pay'] as const;
export type Duty = (typeof DUTIES)[number];

/** An officer's account as the state officer asks for it; the service makes the password. */
export interface NewOfficer {
  login: string;
  name: string;
  role: string;
  office?: number;
  district?: number;
  wing?: number;
  duties?: readonly Duty[];
}

/** A part of a death's compensation that is held in a fixed deposit instead of paid at once. */
export interface Deposit {
  years: number;
  paise: number;
}

/** What the spot inspection recorded. */
export interface InspectionRecord {
  visitedOn: string;
  findings: string;
  head: string;
  statedPaise: number | null;
  assessedPaise: number;
  rule: string;
  panchnamaId: number | null;
  remarks: string | null;
}

/** What the sanction recorded. */
export interface SanctionRecord {
  orderNo: string;
  amountPaise: number;
  reason: string | null;
  remarks: string | null;
}

/** What the payment recorded. */
export interface PaymentRecord {
  paidOn: string;
  reference: string;
  amountPaise: number;
  nowPaise: number;
  deposits: Deposit[];
  interestPaise: number;
  remarks: string | null;
}

/** A claim's amounts and its 30-day clock, as the service reports them to the console and the tool. */
export interface ClaimSummary {
  /** Where the claim stands: a step reached, or rejected at any. */
  status: Stage | 'rejected';
  /** Rupees, as numbers; null until the step that sets each. */
  assessedAmount: number | null;
  sanctionedAmount: number | null;
  paidAmount: number | null;
  receivedOn: string;
  paymentDueOn: string;
  /** Days left to the due date, negative once overdue; null once paid or rejected. */
  daysLeft: number | null;
  /** Interest owed to date on a claim still unpaid, in rupees. */
  interestDue: number;
  interestPaid: number | null;
  orderNo: string | null;
  paymentReference: string | null;
}
