import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { codeList } from './code.data';
import { CodeReplies } from './code.replies';

// Subjects carry their text as `name`, the other lists as `value`.
const KINDS = ['classids', 'years', 'schools', 'classtypes', 'xqs'] as const;

const code: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.get('/Code', { schema: { querystring: Type.Object({ code: Id }), response: CodeReplies } }, async (req) => {
    if (req.query.code !== 0) return fail('参数错误');
    const data: Record<string, unknown> = {};
    for (const kind of KINDS) {
      const field = kind === 'classids' ? 'name' : 'value';
      data[kind] = (await codeList(db, kind)).map((r) => ({ id: r.id, [field]: r.text }));
    }
    return ok(data);
  });
};

export default code;
