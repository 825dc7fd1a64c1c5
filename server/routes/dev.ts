import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Text } from '../lib/schemas';
import { latestCode } from '../lib/sms-code';
import { OutboxReplies } from './dev.replies';

/** A client on this machine itself, judged by the connection, never by a forwarded header. */
export function fromLoopback(req: FastifyRequest): boolean {
  const address = req.socket.remoteAddress ?? '';
  return /^(::ffff:)?127\./.test(address) || address === '::1';
}

// Development outbox of the SMS sender, for people and browser tests without a phone
// on the same machine; anyone else finds nothing here.
const dev: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.get(
    '/dev/sms',
    { schema: { querystring: Type.Object({ phone: Text(20) }), response: OutboxReplies } },
    async (req, reply) => {
      if (!fromLoopback(req)) return reply.code(404).send(fail('接口不存在'));
      const row = await latestCode(db, req.query.phone);
      return row ? ok({ code: row.code }) : fail('没有发往该手机号的验证码');
    },
  );
};

export default dev;
