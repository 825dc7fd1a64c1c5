import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { takeAttempts } from '../lib/limits';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Text } from '../lib/schemas';
import type { SmsOutcome, SmsSender } from '../lib/sms-sender';
import { clientOf, MSG_BAD_PHONE, MSG_SMS_TOO_OFTEN, PHONE_PATTERN, SMS_LIMITS } from '../lib/tries';
import { replaceCode } from './sms.data';

const MINUTE = 60 * 1000;
/** Codes older than this are deleted; a code lapses much earlier (see User). */
const CODE_KEEP_MS = 24 * 60 * MINUTE;
export const MSG_NO_SMS_SENDER = '短信服务未开通，暂时无法获取验证码';
export const MSG_SMS_FAILED = '短信发送失败，请稍后再试';
export const MSG_SMS_BAD_PHONE = '短信发送失败：手机号码格式错误';

/** `sender`: none when the centre has configured none; `Sms` then refuses. */
const sms: FastifyPluginAsyncTypebox<{ sender?: SmsSender }> = async (app, { sender }) => {
  const { db, now } = app.centre;

  app.post(
    '/Sms',
    { schema: { querystring: Type.Object({ phone: Text(20) }), response: StatusReplies } },
    async (req) => {
      const { phone } = req.query;
      if (!PHONE_PATTERN.test(phone)) return fail(MSG_BAD_PHONE);
      if (!sender) return fail(MSG_NO_SMS_SENDER);
      const time = now();
      // The client first: one that is over its own allowance takes nothing from a phone's.
      const client = clientOf(req);
      const refused = await takeAttempts(
        db,
        [
          { scope: 'sms-client', key: client, limit: SMS_LIMITS.clientMinute },
          { scope: 'sms-client-hour', key: client, limit: SMS_LIMITS.clientHour },
          { scope: 'sms-phone', key: phone, limit: SMS_LIMITS.phoneMinute },
          { scope: 'sms-phone-day', key: phone, limit: SMS_LIMITS.phoneDay },
        ],
        time,
      );
      if (refused !== -1) return fail(MSG_SMS_TOO_OFTEN);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await replaceCode(db, phone, code, time, time - CODE_KEEP_MS);
      // The provider's request id goes to the log, so that a message can be traced with it; the code never.
      const outcome = await sender.sendCode(phone, code).catch((err: unknown): SmsOutcome => ({
        sent: false,
        refusal: 'other',
        reason: err instanceof Error ? err.message : String(err),
      }));
      const { requestId } = outcome;
      if (!outcome.sent) {
        req.log.error({ sender: sender.name, requestId, reason: outcome.reason }, 'SMS not sent');
        return fail(outcome.refusal === 'phone' ? MSG_SMS_BAD_PHONE : MSG_SMS_FAILED);
      }
      req.log.info({ sender: sender.name, requestId }, 'SMS sent');
      return ok('', '验证码已发送');
    },
  );
};

export default sms;
