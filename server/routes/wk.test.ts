/*
 * Checks the micro-lesson endpoint and the seed data behind it: the list under id 0, single
 * lessons, refusals, and the links from lessons to teachers and videos.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';
import { libraryVideo } from '../vod/library';

describe('Wk', () => {
  it('lists every micro-lesson with its subject and grade names', async () => {
    const { call } = await testServer();
    const reply = await call({ url: '/api/Wk?wkid=0' });
    expect(reply.status).toBe(0);
    expect(reply.wks.length).toBeGreaterThanOrEqual(12);
    expect(reply.wks[0]).toMatchObject({ id: 1, wkname: '一元一次方程入门', kmname: '数学', njname: '初一', price: 0 });
    const prices = reply.wks.map((w: { price: number }) => w.price);
    // Whole and fractional prices must arrive as numbers, not as text.
    expect(prices).toEqual(expect.arrayContaining([0, 19.9, 12.5, 0.5]));
  });

  it('seeds the cases the screens need, and every video id it names is in the video library', async () => {
    const { call } = await testServer();
    const { wks } = await call({ url: '/api/Wk?wkid=0' });
    const has = (pick: (w: Record<string, string | number>) => boolean) => wks.some(pick);
    // The seed must hold lessons with only a short address, only a video address, and neither.
    expect(has((w) => w.shorturl !== '' && w.videourl === '')).toBe(true);
    expect(has((w) => w.shorturl === '' && w.videourl !== '')).toBe(true);
    expect(has((w) => w.shorturl === '' && w.videourl === '')).toBe(true);
    expect(has((w) => w.faceimg === '')).toBe(true);
    const teachers = new Set((await call({ url: '/api/Teacher/0' })).data.map((t: { id: number }) => t.id));
    // At least one lesson has to name a teacher missing from the teacher list.
    expect(has((w) => !teachers.has(w.teacherid))).toBe(true);
    // An empty video id is allowed; any other must exist in the library.
    for (const w of wks) if (w.videoid) expect(libraryVideo(w.videoid), w.videoid).toBeDefined();
  });

  // An unknown id still gets an empty list, whereas a malformed or repeated `wkid` is refused
  // without `wks`, hence undefined.
  it.each([
    ['5', 0, [5]],
    ['99', 1, []],
    ['x', 1, undefined],
    ['1&wkid=2', 1, undefined],
  ])('Wk?wkid=%s answers status %i with lessons %j', async (wkid, status, ids) => {
    const { call } = await testServer();
    const reply = await call({ url: `/api/Wk?wkid=${wkid}` });
    expect(reply.status).toBe(status);
    expect(reply.wks?.map((w: { id: number }) => w.id)).toEqual(ids);
  });
});
