import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, issueToken, MSG_FOREIGN, MSG_NO_SESSION, renewToken, tokenOwner, type UserRow } from '../lib/auth';
import type { Db } from '../lib/db';
import { verifyPassword } from '../lib/password';
import { fail, ok, one, serverDate } from '../lib/reply';

interface StudentRow { id: number; name: string; sex: number; phone: string; birthday: number | null }
interface ParentRow { id: number; name: string; sex: number }

export function studentOf(db: Db, userId: number): StudentRow | undefined {
  return db.prepare('SELECT id, name, sex, phone, birthday FROM student WHERE user_id = ?').get(userId) as
    StudentRow | undefined;
}

/** Class records of a student; state 1 are the classes, 2 the applications under review. */
export function classRecords(db: Db, studentId: number, state: 1 | 2) {
  return db.prepare(`
    SELECT bj.id, kc.kcname, kc.teachername, kc.school, IFNULL(sc.text, '') AS schoolName,
      kc.km, IFNULL(km.text, '') AS kmname, kc.nj, IFNULL(nj.text, '') AS njname
    FROM student_bj sb
    JOIN bj ON bj.id = sb.bj_id
    JOIN kc ON kc.id = bj.kc_id
    LEFT JOIN code sc ON sc.kind = 'schools' AND sc.id = kc.school
    LEFT JOIN code km ON km.kind = 'classids' AND km.id = kc.km
    LEFT JOIN code nj ON nj.kind = 'years' AND nj.id = kc.nj
    WHERE sb.student_id = ? AND sb.state = ?
    ORDER BY bj.id`).all(studentId, state);
}

export function sessionRecord(db: Db, user: UserRow, token: string) {
  const student = studentOf(db, user.id);
  const parent = db.prepare('SELECT id, name, sex FROM parent WHERE user_id = ?').get(user.id) as
    ParentRow | undefined;
  return {
    user: { id: user.id, phone: user.phone, nick_name: user.nick_name },
    student: student
      ? { id: student.id, name: student.name, sex: student.sex === 1, phone: student.phone,
          birthday: serverDate(student.birthday) }
      : null,
    parent: parent ? { id: parent.id, name: parent.name, sex: parent.sex === 1 } : null,
    bjs: student ? classRecords(db, student.id, 1) : [],
    token,
  };
}

const MAX_PASS_LENGTH = 64;
// Six-character passwords are short, so wrong guesses for one phone are limited.
export const LOGIN_FAILURES_ALLOWED = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

const studentRoutes: FastifyPluginAsync = async (app) => {
  const { centre } = app;
  const { db } = centre;
  const failures = new Map<string, { count: number; since: number }>();

  app.get<{ Querystring: Record<string, unknown> }>('/Student', async (req) => {
    const phone = one(req.query.phone);
    const pass = one(req.query.pass);

    if (pass !== undefined) {
      const now = centre.now();
      const failed = phone ? failures.get(phone) : undefined;
      if (failed && now - failed.since > LOGIN_LOCK_MS) failures.delete(phone!);
      else if (failed && failed.count >= LOGIN_FAILURES_ALLOWED) return fail('登录失败次数过多，请15分钟后再试');
      const user = phone
        ? db.prepare('SELECT id, phone, nick_name, pass_hash FROM user WHERE phone = ?').get(phone) as
          UserRow | undefined
        : undefined;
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
      return ok(sessionRecord(db, user, issueToken(centre, user.id)), '登录成功');
    }

    if (phone !== undefined) {
      const owner = tokenOwner(centre, req);
      if (!owner) return fail(MSG_NO_SESSION);
      // The reload names the account by the student's phone; both are the account's own.
      const own = phone === owner.phone || phone === studentOf(db, owner.id)?.phone;
      if (!own) return fail(MSG_FOREIGN);
      renewToken(centre, req);
      return ok(sessionRecord(db, owner, bearerToken(req)!));
    }

    return fail('参数错误');
  });
};

export default studentRoutes;
