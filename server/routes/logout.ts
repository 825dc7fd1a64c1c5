import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearerToken } from '../lib/auth';
import { ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { endSession } from '../lib/session.data';

/** Ends the bearer token's session. The app calls it after its own logout, so it never refuses. */
const logout: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.post('/Logout', { schema: { response: StatusReplies } }, async (req) => {
    const token = bearerToken(req);
    if (token) await endSession(db, token);
    return ok('', '已退出登录');
  });
};

export default logout;
