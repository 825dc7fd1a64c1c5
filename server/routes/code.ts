import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { codeList } from './code.data';
import { CodeReplies } from './code.replies';

const code: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  const values = async (kind: string) => (await codeList(db, kind)).map((r) => ({ id: r.id, value: r.text }));
  app.get('/Code', { schema: { querystring: Type.Object({ code: Id }), response: CodeReplies } }, async (req) => {
    if (req.query.code !== 0) return fail('参数错误');
    // Subjects carry their text as `name`, the other lists as `value`.
    const classids = (await codeList(db, 'classids')).map((r) => ({ id: r.id, name: r.text }));
    return ok({
      classids,
      years: await values('years'),
      schools: await values('schools'),
      classtypes: await values('classtypes'),
      xqs: await values('xqs'),
    });
  });
};

export default code;
