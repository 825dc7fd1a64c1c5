import type { FastifyPluginAsync } from 'fastify';
import { fail, ok, wholeNumber } from '../lib/reply';

const ad: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;
  app.get<{ Params: { place: string } }>('/Ad/:place', async (req) => {
    const place = wholeNumber(req.params.place);
    if (place === undefined) return fail('参数错误');
    const items = db.prepare('SELECT ImgUrl, LinkUrl FROM ad WHERE place = ? ORDER BY sort, id').all(place);
    return items.length ? ok([{ items }]) : fail('暂无广告');
  });
};

export default ad;
