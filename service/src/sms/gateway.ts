import type { FastifyBaseLogger } from 'fastify';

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
 * Sends nothing: each message goes to the log and, when the dev outbox is on, to a store
 * that the browser tests read back. Development and test runs only.
 */
export class DevGateway implements SmsGateway {
  private readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly keep: boolean,
  ) {}

  async sendOtp(mobile: string, otp: string): Promise<void> {
    const text = otpText(otp);
    this.log.info({ devOutbox: { mobile, text } }, `dev SMS to ${mobile}: ${text}`);
    if (!this.keep) return;
    this.messages.push({ mobile, text, otp, at: new Date().toISOString() });
    if (this.messages.length > OUTBOX_SIZE) this.messages.shift();
  }

  /** Oldest first, newest last. */
  outbox(mobile: string): OutboxMessage[] {
    return this.messages.filter((message) => message.mobile === mobile);
  }
}
