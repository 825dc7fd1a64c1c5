import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, one } from '../lib/reply';

export const SMS_INTERVAL_MS = 60 * 1000;
export const PHONE_PATTERN = /^\d{11}$/;

const sms: FastifyPluginAsync = async (app) => {
  const { db, now } = app.centre;

  // The development sender: the code goes to the log (and to the outbox route, which
  // reads the same table), never into the reply.
  const send = (phone: string, code: string) => {
    app.log.info({ sms: { phone, code } }, 'SMS verification code');
  };

  app.post<{ Querystring: Record<string, unknown> }>('/Sms', async (req) => {
    const phone = one(req.query.phone) ?? '';
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确手机号');
    const time = now();
    const recent = db.prepare('SELECT 1 FROM sms_code WHERE phone = ? AND created > ?')
      .get(phone, time - SMS_INTERVAL_MS);
    if (recent) return fail('发送太频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_code (phone, code, created) VALUES (?, ?, ?)').run(phone, code, time);
    send(phone, code);
    return ok('', '验证码已发送');
  });
};

export default sms;
