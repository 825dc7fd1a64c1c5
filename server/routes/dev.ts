import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, one } from '../lib/reply';

// Development outbox of the SMS sender, for people and browser tests without a phone.
const dev: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;
  app.get<{ Querystring: Record<string, unknown> }>('/dev/sms', async (req) => {
    const phone = one(req.query.phone) ?? '';
    const row = db.prepare('SELECT code FROM sms_code WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1')
      .get(phone) as { code: string } | undefined;
    return row ? ok({ code: row.code }) : fail('没有发往该手机号的验证码');
  });
};

export default dev;
