import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { issueToken, renewToken } from '../lib/auth';
import { MSG_FOREIGN, MSG_NO_SESSION } from '../lib/owner';
import { verifyPassword } from '../lib/password';
import { fail, ok } from '../lib/reply';
import { Id, Text } from '../lib/schemas';
import { sessionRecord, studentOf, userByPhone } from './student.data';
import { studentScores } from './tasks';

const MAX_PASS_LENGTH = 64;
// Six-character passwords are short, so wrong guesses for one phone are limited.
export const LOGIN_FAILURES_ALLOWED = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

const Query = Type.Object({
  phone: Type.Optional(Text(20)),
  pass: Type.Optional(Text(200)),
  uid: Type.Optional(Text(20)),
  stuid: Type.Optional(Id),
});

const studentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { centre } = app;
  const { db } = centre;
  const failures = new Map<string, { count: number; since: number }>();

  app.get('/Student', { schema: { querystring: Query } }, async (req) => {
    const { phone, pass } = req.query;

    if (pass !== undefined) {
      const now = centre.now();
      const failed = phone ? failures.get(phone) : undefined;
      if (failed && now - failed.since > LOGIN_LOCK_MS) failures.delete(phone!);
      else if (failed && failed.count >= LOGIN_FAILURES_ALLOWED) return fail('登录失败次数过多，请15分钟后再试');
      const user = phone ? await userByPhone(db, phone) : undefined;
      const match = pass.length <= MAX_PASS_LENGTH && await verifyPassword(pass, user?.pass_hash);
      if (!user || !match) {
        // Counted for existing accounts only, so that the map stays as small as the user table.
        if (user) {
          const entry = failures.get(user.phone) ?? { count: 0, since: now };
          failures.set(user.phone, { ...entry, count: entry.count + 1 });
        }
        return fail('用户名或密码错误');
      }
      if (phone) failures.delete(phone);
      return ok(await sessionRecord(db, user, await issueToken(centre, user.id)), '登录成功');
    }

    if (phone !== undefined) {
      const account = req.account;
      if (!account) return fail(MSG_NO_SESSION);
      // The reload names the account by the student's phone; both are the account's own.
      const own = phone === account.user.phone || phone === (await studentOf(db, account.user.id))?.phone;
      if (!own) return fail(MSG_FOREIGN);
      await renewToken(centre, account.token);
      return ok(await sessionRecord(db, account.user, account.token));
    }

    if (req.query.stuid !== undefined) {
      // The growth chart's scores: the account's own student only.
      if (!req.account) return fail(MSG_NO_SESSION);
      if (req.query.stuid !== req.account.studentId) return fail(MSG_FOREIGN);
      return studentScores(db, req.query.stuid);
    }

    return fail('参数错误');
  });
};

export default studentRoutes;
