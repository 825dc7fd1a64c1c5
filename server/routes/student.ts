import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { issueToken, renewToken } from '../lib/auth';
import { MSG_FOREIGN, refuseNoSession } from '../lib/owner';
import { verifyPassword } from '../lib/password';
import { fail, ok } from '../lib/reply';
import { Id, Text } from '../lib/schemas';
import { clientOf, msgLoginWait, MSG_TOO_MANY_TRIES, PHONE_PATTERN, takeTry } from '../lib/tries';
import type { Db } from '../lib/db';
import { averages, classIdsOf, fullMarks, homeworkOfClasses, tasksOfStudent, type HomeworkRow } from './homework.data';
import { taskEntry } from './homework.view';
import { sessionRecord, studentOf, userByPhone } from './student.data';
import { StudentReplies } from './student.replies';

const MAX_PASS_LENGTH = 64;
// One answer for an unknown phone and a wrong password.
const WRONG_LOGIN = '用户名或密码错误';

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
      if (!phone || !PHONE_PATTERN.test(phone)) return fail(WRONG_LOGIN);
      const attempt = await takeTry(db, 'login', phone, clientOf(req), centre.now());
      if (attempt.refused) return fail(attempt.refused === 'target' ? msgLoginWait(attempt.waitS) : MSG_TOO_MANY_TRIES);
      const user = await userByPhone(db, phone);
      const match = pass.length <= MAX_PASS_LENGTH && (await verifyPassword(pass, user?.pass_hash));
      await attempt.done(user && match ? 'match' : 'miss');
      if (!user || !match) return fail(WRONG_LOGIN);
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

/** `Student?stuid=`: the finished homework of the student with class averages and full marks. */
async function studentScores(db: Db, stuid: number) {
  const homework = await homeworkOfClasses(db, await classIdsOf(db, stuid));
  const byId = new Map<number, HomeworkRow>(homework.map((h) => [h.id, h]));
  const finished = (await tasksOfStudent(db, stuid, true)).filter((t) => byId.has(t.homework_id));
  const used = [...new Set(finished.map((t) => t.homework_id))].map((id) => byId.get(id)!);
  const avg = await averages(
    db,
    used.map((h) => h.id),
  );
  const marks = await fullMarks(db, [...new Set(used.map((h) => h.paper_id))]);
  return ok('', '成功', {
    Dtsi: finished.map((t) => taskEntry(t, byId.get(t.homework_id)!)),
    Dti: used.map((h) => ({ id: h.id, avgscore: avg.get(h.id) ?? 0 })),
    Mf: [...marks].map(([Tid, Score]) => ({ Tid, Score })),
  });
}

export default studentRoutes;
