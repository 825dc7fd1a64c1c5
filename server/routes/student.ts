import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { issueToken, renewToken } from '../lib/auth';
import { clearAttempts, type Limit, takeAttempt } from '../lib/limits';
import { MSG_FOREIGN, refuseNoSession } from '../lib/owner';
import { verifyPassword } from '../lib/password';
import { fail, ok } from '../lib/reply';
import { Id, Text } from '../lib/schemas';
import { PHONE_PATTERN } from './sms';
import { sessionRecord, studentOf, userByPhone } from './student.data';
import { studentScores } from './tasks';
import { StudentReplies } from './student.replies';

const MAX_PASS_LENGTH = 64;
// Six-character passwords are short, so guesses for one phone are limited: five, then
// none until 15 minutes after the first.
export const LOGIN_LIMIT: Limit = { max: 5, windowMs: 15 * 60 * 1000 };
export const MSG_LOGIN_LOCKED = '登录失败次数过多，请15分钟后再试';

const Query = Type.Object({
  phone: Type.Optional(Text(20)),
  pass: Type.Optional(Text(200)),
  uid: Type.Optional(Text(20)),
  stuid: Type.Optional(Id),
});

const studentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { centre } = app;
  const { db } = centre;

  app.get('/Student', { schema: { querystring: Query, response: StudentReplies } }, async (req, reply) => {
    const { phone, pass } = req.query;

    if (pass !== undefined) {
      // No account has a phone of another form, so such a try costs no hash and no counter.
      if (!phone || !PHONE_PATTERN.test(phone)) return fail('用户名或密码错误');
      // The attempt is counted before the password is checked, so that simultaneous
      // guesses cannot all pass the lock; the right password clears the count.
      if (!await takeAttempt(db, 'login', phone, LOGIN_LIMIT, centre.now())) return fail(MSG_LOGIN_LOCKED);
      const user = await userByPhone(db, phone);
      const match = pass.length <= MAX_PASS_LENGTH && await verifyPassword(pass, user?.pass_hash);
      if (!user || !match) return fail('用户名或密码错误');
      await clearAttempts(db, 'login', phone);
      return ok(await sessionRecord(db, user, await issueToken(centre, user.id)), '登录成功');
    }

    if (phone !== undefined) {
      const account = req.account;
      if (!account) return refuseNoSession(reply);
      // The reload names the account by the student's phone; both are the account's own.
      const own = phone === account.user.phone || phone === (await studentOf(db, account.user.id))?.phone;
      if (!own) return fail(MSG_FOREIGN);
      await renewToken(centre, account.token);
      return ok(await sessionRecord(db, account.user, account.token));
    }

    if (req.query.stuid !== undefined) {
      // The growth chart's scores: the account's own student only.
      if (!req.account) return refuseNoSession(reply);
      if (req.query.stuid !== req.account.studentId) return fail(MSG_FOREIGN);
      return studentScores(db, req.query.stuid);
    }

    return fail('参数错误');
  });
};

export default studentRoutes;
