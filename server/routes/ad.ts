/*
 * Serves `GET /Ad/:place`. The rows from `adsOfPlace` are wrapped as the `items` of a single
 * entry; a place with no rows gets a failure reply instead of an empty list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { adsOfPlace } from './ad.data';
import { AdReplies } from './ad.replies';

const ad: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.get('/Ad/:place', { schema: { params: Type.Object({ place: Id }), response: AdReplies } }, async (req) => {
    const items = await adsOfPlace(db, req.params.place);
    return items.length ? ok([{ items }]) : fail('暂无广告');
  });
};

export default ad;
