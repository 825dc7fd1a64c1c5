/*
 * Serves class registration through two plugins. The GET branches on student_id: with it the reply
 * holds that student's classes and pending applications, without it the open classes and three
 * code lists. The owner guard follows the same branch, so the two conditions have to stay in step.
 * The POST turns the comma-separated ids into numbers before anything reaches the database, then
 * hands them to apply with the server's time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { requireOwner, type OwnerGuard } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { Id, MAX_ID, Text } from '../lib/schemas';
import { apply, codeList, memberClasses, openClasses, pendingClasses } from './bj.data';
import { BjApplyReplies, BjReplies } from './bj.replies';

/** At most this many classes in one application. */
export const MAX_CLASSES = 20;

/** "3,5,8" to [3, 5, 8]; undefined for anything else, a repeated id included. */
export function classIds(text: string): number[] | undefined {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so no id changes when it is converted.
  // Empty text, spaces and a trailing comma fail here.
  if (!/^\d{1,15}(,\d{1,15})*$/.test(text)) return undefined;
  const ids = text.split(',').map(Number);
  // Repeats are counted after conversion: "3,03" gives [3, 3], a set of one against two ids, and
  // is refused.
  return new Set(ids).size === ids.length && ids.length <= MAX_CLASSES && ids.every((id) => id <= MAX_ID)
    ? ids
    : undefined;
}

const ownStudent = requireOwner({ student_id: 'student' });

/** The student's own classes are private; the open classes are not. */
const ownStudentWhenNamed: OwnerGuard = Object.assign(
  async function (this: unknown, req: FastifyRequest, reply: FastifyReply) {
    const query = req.query as Record<string, unknown> | undefined;
    // A bracketed key such as student_id[0] counts as naming a student too, so it meets the owner
    // check instead of passing as a request for the open classes.
    if (query && Object.keys(query).some((key) => key === 'student_id' || key.startsWith('student_id['))) {
      return ownStudent.call(this as never, req, reply);
    }
  },
  { owner: ownStudent.owner },
);

/** The student's classes and applications, and the classes open for registration (under API_ROOT). */
export const bj: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  app.get(
    '/Bj',
    {
      schema: { querystring: Type.Object({ student_id: Type.Optional(Id) }), response: BjReplies },
      preHandler: ownStudentWhenNamed,
    },
    async (req) => {
      const { student_id: studentId } = req.query;
      if (studentId !== undefined) {
        const short = ({ id, kcname }: { id: number; kcname: string }) => ({ id, kcname });
        const mine = (await memberClasses(db, studentId)).map(short);
        const ing = (await pendingClasses(db, studentId)).map(short);
        // A student without classes gets null here, while one without applications gets an empty
        // list.
        return ok('', '成功', { status_ok: mine.length ? mine : null, status_ing: ing });
      }
      return ok('', '成功', {
        bj: await openClasses(db),
        school: await codeList(db, 'schools', 'value'),
        year: await codeList(db, 'years', 'value'),
        classid: await codeList(db, 'classids', 'name'),
      });
    },
  );
};

/** The class application (under QUESTION_API_ROOT): recorded for review, all classes or none. */
export const bjApply: FastifyPluginAsyncTypebox = async (app) => {
  const { centre } = app;

  app.post(
    '/Bj',
    {
      schema: { body: Type.Object({ student_id: Id, classid: Text(400) }), response: BjApplyReplies },
      preHandler: requireOwner({ student_id: 'student' }),
    },
    async (req) => {
      const ids = classIds(req.body.classid);
      // Malformed, repeated and too many ids all end here with one message, before apply runs.
      if (!ids) return fail('请选择要注册的班级');
      const outcome = await apply(centre.db, req.body.student_id, ids, centre.now());
      return outcome.ok ? ok({ ids: outcome.ids }, '提交成功') : fail(outcome.msg);
    },
  );
};
