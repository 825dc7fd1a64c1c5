import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, wholeNumber } from '../lib/reply';
import { allWks, oneWk } from './wk.data';

const wkQuery = {
  type: 'object',
  properties: { wkid: { type: 'string', maxLength: 16 } },
  required: ['wkid'],
} as const;

/** `Wk?wkid=0`: every micro-lesson; `Wk?wkid=<id>`: that one, first in `wks`. */
const wk: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;
  app.get<{ Querystring: { wkid: string } }>('/Wk', { schema: { querystring: wkQuery } }, async (req) => {
    const id = wholeNumber(req.query.wkid);
    if (id === undefined) return fail('参数错误', { wks: [] });
    if (id === 0) return ok(null, '成功', { wks: allWks(db) });
    const row = oneWk(db, id);
    return row ? ok(null, '成功', { wks: [row] }) : fail('微课不存在', { wks: [] });
  });
};

export default wk;
