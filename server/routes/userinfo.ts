import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { preHandlerAsyncHookHandler } from 'fastify';
import { Type } from 'typebox';
import { renewToken } from '../lib/auth';
import { requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Id, Text } from '../lib/schemas';
import { renameStudent, saveStudentForm } from './userinfo.data';
import { UserinfoReplies } from './userinfo.replies';

const MAX_NAME_LENGTH = 20;
export const MSG_NO_STUDENT = '请先完善学生信息';
const NO_NAME = '请输入学生姓名';
const SAVED = '保存成功';

function validName(name: string | undefined): name is string {
  return name !== undefined && name.length > 0 && name.length <= MAX_NAME_LENGTH;
}

/** "YYYY-MM-DD" of a real calendar day to 00:00 UTC of that day. */
export function birthDate(text: string | undefined): number | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? undefined : ms;
}

// An account without student data has no name to change yet: the student form creates it.
const needsStudent: preHandlerAsyncHookHandler = async (req, reply) => {
  if (req.account && req.account.studentId === null) return reply.send(fail(MSG_NO_STUDENT));
};

const StudentForm = Type.Object({
  id: Id,
  stu_id: Id,
  parent_id: Id,
  stu_name: Text(100),
  stu_sex: Type.Optional(Text(10)),
  stu_born: Type.Optional(Text(20)),
  parent_name: Text(100),
  phone: Type.Optional(Text(20)),
  relation: Type.Optional(Text(100)),
  nick_name: Type.Optional(Text(100)),
});

// `UserInfo` renames the student; `Userinfo` saves the whole student form.
const userinfo: FastifyPluginAsyncTypebox = async (app) => {
  const { centre } = app;
  const { db } = centre;

  app.post(
    '/UserInfo',
    {
      schema: { body: Type.Object({ id: Id, name: Text(100) }), response: StatusReplies },
      preHandler: [needsStudent, requireOwner({ id: 'student' })],
    },
    async (req) => {
      const account = req.account!;
      const name = req.body.name.trim();
      if (!validName(name)) return fail(NO_NAME);
      await renameStudent(db, account.studentId!, name);
      await renewToken(centre, account.token);
      return ok('', SAVED);
    },
  );

  app.post(
    '/Userinfo',
    {
      schema: { body: StudentForm, response: UserinfoReplies },
      preHandler: requireOwner({ id: 'user', stu_id: 'student|0', parent_id: 'parent|0' }),
    },
    async (req) => {
      const account = req.account!;
      const body = req.body;
      const stuName = body.stu_name.trim();
      const parentName = body.parent_name.trim();
      const birthday = birthDate(body.stu_born);
      if (!validName(stuName)) return fail(NO_NAME);
      if (birthday === undefined) return fail('请输入学生出生日期');
      if (!validName(parentName)) return fail('请输入家长姓名');
      const nickName = body.nick_name?.trim();

      // An id of 0 with a student already on the account (a stale session) updates that student.
      const ids = await saveStudentForm(db, {
        userId: account.user.id,
        phone: account.user.phone,
        studentId: account.studentId,
        parentId: account.parentId,
        stuName,
        sex: body.stu_sex === 'true' ? 1 : 0,
        birthday,
        parentName,
        relation: (body.relation ?? '').slice(0, MAX_NAME_LENGTH),
        nickName: validName(nickName) ? nickName : undefined,
      });
      await renewToken(centre, account.token);
      return ok(ids, SAVED);
    },
  );
};

export default userinfo;
