import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { type Limit, takeAttempt } from '../lib/limits';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Text } from '../lib/schemas';
import { replaceCode } from './sms.data';

export const PHONE_PATTERN = /^\d{11}$/;
const MINUTE = 60 * 1000;
// Each message costs money at a real gateway: limited per phone, per client address and
// for the whole centre.
export const SMS_LIMITS = {
  phone: { max: 1, windowMs: MINUTE },
  client: { max: 5, windowMs: MINUTE },
  all: { max: 30, windowMs: MINUTE },
} satisfies Record<string, Limit>;
/** Codes older than this are deleted; a code lapses much earlier (see User). */
const CODE_KEEP_MS = 24 * 60 * MINUTE;
export const MSG_SMS_TOO_OFTEN = '发送太频繁，请稍后再试';

const sms: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.centre;

  // The development sender: the code goes to the log (and to the outbox route, which
  // reads the same table), never into the reply.
  const send = (phone: string, code: string) => {
    app.log.info({ sms: { phone, code } }, 'SMS verification code');
  };

  app.post('/Sms', { schema: { querystring: Type.Object({ phone: Text(20) }), response: StatusReplies } }, async (req) => {
    const { phone } = req.query;
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确手机号');
    const time = now();
    const allowed = await takeAttempt(db, 'sms-phone', phone, SMS_LIMITS.phone, time)
      && await takeAttempt(db, 'sms-client', req.ip, SMS_LIMITS.client, time)
      && await takeAttempt(db, 'sms-all', '', SMS_LIMITS.all, time);
    if (!allowed) return fail(MSG_SMS_TOO_OFTEN);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await replaceCode(db, phone, code, time, time - CODE_KEEP_MS);
    send(phone, code);
    return ok('', '验证码已发送');
  });
};

export default sms;
