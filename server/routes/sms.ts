import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Text } from '../lib/schemas';
import { saveCode, sentSince } from './sms.data';

export const SMS_INTERVAL_MS = 60 * 1000;
export const PHONE_PATTERN = /^\d{11}$/;

const sms: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.centre;

  // The development sender: the code goes to the log (and to the outbox route, which
  // reads the same table), never into the reply.
  const send = (phone: string, code: string) => {
    app.log.info({ sms: { phone, code } }, 'SMS verification code');
  };

  app.post('/Sms', { schema: { querystring: Type.Object({ phone: Text(20) }) } }, async (req) => {
    const { phone } = req.query;
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确手机号');
    const time = now();
    if (await sentSince(db, phone, time - SMS_INTERVAL_MS)) return fail('发送太频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await saveCode(db, phone, code, time);
    send(phone, code);
    return ok('', '验证码已发送');
  });
};

export default sms;
