import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Text } from '../lib/schemas';
import { latestCode } from './sms.data';

// Development outbox of the SMS sender, for people and browser tests without a phone.
const dev: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.get('/dev/sms', { schema: { querystring: Type.Object({ phone: Text(20) }) } }, async (req) => {
    const row = await latestCode(db, req.query.phone);
    return row ? ok({ code: row.code }) : fail('没有发往该手机号的验证码');
  });
};

export default dev;
