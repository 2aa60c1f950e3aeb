import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { otpText } from '../domain/otp.ts';

/** What the service needs from an SMS provider; a real one plugs in behind the same call. */
export interface SmsGateway {
  sendOtp(mobile: string, otp: string): Promise<void>;
}

export interface OutboxMessage {
  mobile: string;
  text: string;
  otp: string;
  at: string;
}

const OUTBOX_SIZE = 1000;

/**
 * Sends nothing: each message goes to the log and, when the dev outbox is on, to a table that
 * the browser tests read back through `/dev/outbox`. Development and test runs only.
 */
export class DevGateway implements SmsGateway {
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly db: Kysely<Database>,
    private readonly keep: boolean,
  ) {}

  async sendOtp(mobile: string, otp: string): Promise<void> {
    const text = otpText(otp);
    this.log.info({ devOutbox: { mobile, text } }, `dev SMS to ${mobile}: ${text}`);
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
