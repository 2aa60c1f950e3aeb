import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { otpText } from '../domain/otp.ts';

/** The log lines a gateway writes; the service's logger, or the department tool's. */
export interface SmsLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** What the service needs from an SMS provider; a real one plugs in behind the same call. */
export interface SmsGateway {
  sendOtp(mobile: string, otp: string): Promise<void>;
  /** A message that carries no secret, such as a decision on an application. */
  sendText(mobile: string, text: string): Promise<void>;
}

export interface OutboxMessage {
  mobile: string;
  text: string;
  otp: string;
  at: string;
}

const OUTBOX_SIZE = 1000;

/** Enough of a number to tell sends apart in a log, not enough to reach the citizen. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 2)}${'*'.repeat(Math.max(0, mobile.length - 4))}${mobile.slice(-2)}`;
}

/**
 * Sends nothing: each send is noted in the log (never the code, which would let anyone who
 * reads the log sign in) and, when the dev outbox is on, the message goes to a table that
 * the browser tests read back through `/dev/outbox`. Development and test runs only.
 */
export class DevGateway implements SmsGateway {
  constructor(
    private readonly log: SmsLog,
    private readonly db: Kysely<Database>,
    private readonly keep: boolean,
  ) {}

  async sendOtp(mobile: string, otp: string): Promise<void> {
    const to = maskMobile(mobile);
    this.log.info({ sms: { to } }, `dev SMS with an OTP to ${to}`);
    await this.keepMessage(mobile, otpText(otp), otp);
  }

  async sendText(mobile: string, text: string): Promise<void> {
    const to = maskMobile(mobile);
    this.log.info({ sms: { to } }, `dev SMS to ${to}`);
    await this.keepMessage(mobile, text, '');
  }

  private async keepMessage(mobile: string, text: string, otp: string): Promise<void> {
    if (!this.keep) return;
    const { id } = await this.db
      .insertInto('dev_outbox')
      .values({ mobile, text, otp, at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .deleteFrom('dev_outbox')
      .where('id', '<=', id - OUTBOX_SIZE)
      .execute();
  }

  /** Oldest first, newest last. */
  outbox(mobile: string): Promise<OutboxMessage[]> {
    return this.db
      .selectFrom('dev_outbox')
      .select(['mobile', 'text', 'otp', 'at'])
      .where('mobile', '=', mobile)
      .orderBy('id')
      .execute();
  }
}
