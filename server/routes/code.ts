import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, wholeNumber } from '../lib/reply';

// Subjects carry their text as `name`, the other lists as `value`.
const KINDS = ['classids', 'years', 'schools', 'classtypes', 'xqs'] as const;

const code: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;
  const list = db.prepare('SELECT id, text FROM code WHERE kind = ? ORDER BY sort, id');
  app.get<{ Querystring: { code?: string } }>('/Code', async (req) => {
    if (wholeNumber(req.query.code) !== 0) return fail('参数错误');
    const data: Record<string, unknown> = {};
    for (const kind of KINDS) {
      const field = kind === 'classids' ? 'name' : 'value';
      data[kind] = (list.all(kind) as { id: number; text: string }[]).map((r) => ({ id: r.id, [field]: r.text }));
    }
    return ok(data);
  });
};

export default code;
