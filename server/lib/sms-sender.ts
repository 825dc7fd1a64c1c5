import type { FastifyBaseLogger } from 'fastify';

/**
 * What became of a message. `refusal` says what the user can do about it: `phone`, the number
 * is not one the provider sends to; `other`, anything else (quota, frequency, template,
 * signature, a provider that cannot be reached), which only waiting or the centre can mend.
 * `reason` is the provider's error code or what went wrong on the way, never the message's text.
 */
export type SmsOutcome =
  { sent: true; requestId?: string } | { sent: false; refusal: 'phone' | 'other'; reason: string; requestId?: string };

/**
 * What sends a verification code to a phone. A provider's adapter implements it and is handed to
 * `buildServer({ smsSender })`; the demo centre's outbox is one too.
 */
export interface SmsSender {
  /** Named in the start-up log. */
  readonly name: string;
  /** Sends the code; resolves with the provider's answer, rejects only on a fault of its own. */
  sendCode(phone: string, code: string): Promise<SmsOutcome>;
}

/**
 * The demo centre's outbox: nothing leaves the machine; the code is written to the log and
 * `/dev/sms` shows the phone's latest. Never in production, where a log must hold no code.
 */
export function outboxSender(log: FastifyBaseLogger): SmsSender {
  return {
    name: 'outbox',
    async sendCode(phone, code) {
      log.info({ sms: { phone, code } }, 'SMS verification code (demo outbox)');
      return { sent: true };
    },
  };
}
