/*
 * Serves micro-lessons over one GET route, where id 0 selects the whole list and another id a
 * single lesson.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { allWks, wkById } from './wk.data';
import { WkReplies } from './wk.replies';

/** `Wk?wkid=0`: every micro-lesson; `Wk?wkid=<id>`: that one, first in `wks`. */
const wk: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.get('/Wk', { schema: { querystring: Type.Object({ wkid: Id }), response: WkReplies } }, async (req) => {
    const id = req.query.wkid;
    if (id === 0) return ok(null, '成功', { wks: await allWks(db) });
    const row = await wkById(db, id);
    // A missing lesson fails but still carries an empty `wks`, so a client can read the list in
    // either case.
    return row ? ok(null, '成功', { wks: [row] }) : fail('微课不存在', { wks: [] });
  });
};

export default wk;
