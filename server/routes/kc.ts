import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { ReplyCache, sendCached } from '../lib/reply-cache';
import { KcReplies } from './kc.replies';
import { CATALOGUE, courseById, coursePages } from './kc.data';
import { teachersOfCourses } from './teacher.data';

const kc: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  const cache = new ReplyCache(db);
  // The envelope `ok(null, '成功', { kcs, teacher })`, written a page of courses at a time.
  async function* wholeCatalogue() {
    yield '{"status":0,"msg":"成功","data":null,"kcs":[';
    let first = true;
    for await (const page of coursePages(db)) {
      yield (first ? '' : ',') + JSON.stringify(page.map((info) => ({ kcinfo: info }))).slice(1, -1);
      first = false;
    }
    yield `],"teacher":${JSON.stringify(await teachersOfCourses(db, 'all'))}}`;
  }

  app.get('/Kc', { schema: { querystring: Type.Object({ kcid: Id }), response: KcReplies } }, async (req, reply) => {
    const { kcid } = req.query;
    if (kcid === 0) return sendCached(req, reply, await cache.get(CATALOGUE, wholeCatalogue));
    const info = await courseById(db, kcid);
    if (!info) return fail('课程不存在');
    const kcs = [{ kcinfo: info }];
    const teacher = await teachersOfCourses(db, [kcid]);
    return ok({ kcs, teacher }, '成功', { kcs, teacher });
  });
};

export default kc;
