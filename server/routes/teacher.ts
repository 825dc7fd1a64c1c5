/*
 * Serves the teacher list and single teachers through one path, where id 0 asks for all of them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { allTeachers, teacherById } from './teacher.data';
import { TeacherReplies } from './teacher.replies';

const teacher: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.get('/Teacher/:id', { schema: { params: Type.Object({ id: Id }), response: TeacherReplies } }, async (req) => {
    const { id } = req.params;
    if (id === 0) return ok(await allTeachers(db));
    const row = await teacherById(db, id);
    // Wraps the one teacher in an array, so clients read both replies alike.
    return row ? ok([row]) : fail('老师不存在');
  });
};

export default teacher;
