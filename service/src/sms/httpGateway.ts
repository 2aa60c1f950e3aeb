import { setTimeout as sleep } from 'node:timers/promises';

import { maskMobile } from './gateway.ts';
import type { SmsGateway, SmsLog } from './gateway.ts';
import { otpText } from '../domain/otp.ts';

export interface HttpGatewaySettings {
  /** The provider's send address, https in production. */
  url: string;
  /** Sent as `Authorization: Bearer …`; never logged. */
  apiKey: string;
  /** The six-letter header registered for the department (DLT). */
  senderId: string;
  /** The DLT id of the approved OTP template; a message that differs from it is dropped. */
  templateId: string;
  /** The DLT id of the template for notices of decisions; without it none is sent. */
  noticeTemplateId?: string;
  /** The department's DLT principal entity id. */
  entityId: string;
}

export class SmsSendError extends Error {}

/** Tries of one message: a provider's passing fault should not cost the citizen a code. */
const ATTEMPTS = 3;
const ATTEMPT_TIMEOUT_MS = 5000;
const BACKOFF_MS = [500, 2000];

/** A status worth another try: the provider is busy or broken, not refusing this message. */
const transient = (status: number) => status === 429 || status >= 500;

/**
 * Sends OTPs and notices through a provider's HTTP API: one JSON POST per message, with the sender id and
 * the DLT template and entity ids that Indian operators demand of every commercial SMS. Each
 * send is logged once, with the masked number and how it went; the code never is.
 */
export class HttpGateway implements SmsGateway {
  constructor(
    private readonly log: SmsLog,
    private readonly settings: HttpGatewaySettings,
    private readonly backoff: readonly number[] = BACKOFF_MS,
  ) {}

  sendOtp(mobile: string, otp: string): Promise<void> {
    return this.send(mobile, otpText(otp), this.settings.templateId, 'SMS with an OTP');
  }

  sendText(mobile: string, text: string): Promise<void> {
    const template = this.settings.noticeTemplateId;
    if (!template) {
      const to = maskMobile(mobile);
      this.log.warn({ sms: { to } }, `SMS to ${to} not sent: SMS_DLT_NOTICE_TEMPLATE_ID is unset`);
      return Promise.reject(new SmsSendError('no DLT template for notices'));
    }
    return this.send(mobile, text, template, 'SMS');
  }

  private async send(mobile: string, text: string, templateId: string, kind: string) {
    const to = maskMobile(mobile);
    const started = Date.now();
    let problem = '';
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (attempt > 1) await sleep(this.backoff[attempt - 2] ?? 0);
      try {
        const response = await fetch(this.settings.url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${this.settings.apiKey}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            sender: this.settings.senderId,
            to: `91${mobile}`,
            text,
            dlt_template_id: templateId,
            dlt_entity_id: this.settings.entityId,
          }),
          signal: AbortSignal.timeout(ATTEMPT_TIMEOUT_MS),
        });
        // Read to the end, so the connection goes back to the pool.
        await response.arrayBuffer();
        if (response.ok) {
          const ms = Date.now() - started;
          this.log.info({ sms: { to, attempt, ms } }, `${kind} to ${to} sent`);
          return;
        }
        problem = `HTTP ${response.status}`;
        if (!transient(response.status)) break;
      } catch (error) {
        const cause = (error as { cause?: { code?: string } }).cause?.code;
        problem = cause ?? (error instanceof Error ? error.name : 'error');
      }
    }
    this.log.error({ sms: { to, problem } }, `${kind} to ${to} failed: ${problem}`);
    throw new SmsSendError(problem);
  }
}
