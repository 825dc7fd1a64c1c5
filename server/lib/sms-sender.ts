import type { FastifyBaseLogger } from 'fastify';

/**
 * What sends a verification code to a phone. A provider's adapter implements it and is handed to
 * `buildServer({ smsSender })`; the demo centre's outbox is one too.
 */
export interface SmsSender {
  /** Named in the start-up log. */
  readonly name: string;
  /** Sends the code; rejects when the provider did not take the message. */
  sendCode(phone: string, code: string): Promise<void>;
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
    },
  };
}
