import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { course, NOW } from '@/test/fixtures';
import { buildView, fen, findItem, readOrderParams, viewStudent } from './orderView';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

const params = (query: Record<string, string>) => readOrderParams(query);

describe('readOrderParams', () => {
  it.each([
    [{}, { kc_id: 0, wk_id: 0, kc_xf: 0, orderid: null, type: 0 }],
    [
      { kc_id: '8', orderid: '15', kc_xf: '1' },
      { kc_id: 8, wk_id: 0, kc_xf: 1, orderid: '15', type: 0 },
    ],
    [
      { wk_id: '5', orderid: '14' },
      { kc_id: 0, wk_id: 5, kc_xf: 0, orderid: '14', type: 1 },
    ],
    [{ kc_id: 'x' }, { kc_id: 0, wk_id: 0, kc_xf: 0, orderid: null, type: 0 }],
  ])('%j reads as %j', (query, expected) => {
    expect(readOrderParams(query)).toEqual(expected);
  });
});

describe('findItem', () => {
  it('takes a course from kc_list whatever its age, without a request', async () => {
    p.store.set('kc_list', JSON.stringify({ kcs: [course(3), course(8)], lastupdatetime: NOW - 10 * 86400 }));
    const item = await findItem(params({ kc_id: '8' }));
    expect(item).toMatchObject({ kind: 'kc', record: { id: 8 } });
    expect(p.http.requests).toEqual([]);
  });

  it('takes a micro-lesson from wk_list, ids compared by value', async () => {
    p.store.set(
      'wk_list',
      JSON.stringify({
        wks: [
          { id: '4', wkname: '四' },
          { id: 5, wkname: '五' },
        ],
        lastupdatetime: 0,
      }),
    );
    expect(await findItem(params({ wk_id: '4' }))).toEqual({ kind: 'wk', record: { id: 4, wkname: '四' } });
    expect(p.http.requests).toEqual([]);
  });

  it('does not ask the server when the stored list lacks the item', async () => {
    p.store.set('kc_list', JSON.stringify({ kcs: [course(3)], lastupdatetime: NOW }));
    expect(await findItem(params({ kc_id: '8' }))).toBeNull();
    expect(p.http.requests).toEqual([]);
  });

  it.each([
    ['a course', { kc_id: '8' }, 'GET /api/Kc?kcid=8', { status: 0, data: { kcs: [course(8)] } }, 8],
    ['a micro-lesson', { wk_id: '5' }, 'GET /api/Wk?wkid=5', { status: 0, wks: [{ id: 5, wkname: '五' }] }, 5],
    ['a refused course', { kc_id: '8' }, 'GET /api/Kc?kcid=8', { status: 1, msg: 'no' }, null],
    ['a micro-lesson reply without wks', { wk_id: '5' }, 'GET /api/Wk?wkid=5', { status: 0 }, 'failed'],
    ['a course not answered', { kc_id: '8' }, 'GET /api/Kc?kcid=8', { ok: false, failure: 'network' }, 'failed'],
    ['a course reply with an empty list', { kc_id: '8' }, 'GET /api/Kc?kcid=8', { status: 0, data: { kcs: [] } }, null],
  ])('without a stored list asks for %s alone', async (_, query, sent, reply, id) => {
    p.http.on('GET', '/api/Kc', () => reply).on('GET', '/api/Wk', () => reply);
    const item = await findItem(params(query));
    expect(
      p.http.requests.map((r) => `${r.method} ${r.url}?${new URLSearchParams(r.params as Record<string, string>)}`),
    ).toEqual([sent]);
    expect(item === null || item === 'failed' ? item : item.record.id).toBe(id);
    expect([...p.store.entries.keys()]).toEqual([]);
  });
});

describe('buildView', () => {
  const kc = course(8, { kcname: '五年级数学应用题突破', price: 2880, xfprice: 2580.1 }).kcinfo;
  it.each([
    [
      'a course',
      { kind: 'kc' as const, record: kc },
      0,
      { name: '五年级数学应用题突破', oldprice: 2880, cut: 0, price: 2880, kc_xf: '' },
    ],
    [
      'a renewal',
      { kind: 'kc' as const, record: kc },
      1,
      { name: '五年级数学应用题突破', oldprice: 2880, cut: 299.9, price: 2580.1, kc_xf: '(续费)' },
    ],
    [
      'a renewal of a course whose renewal price is 0',
      { kind: 'kc' as const, record: { ...kc, xfprice: 0 } },
      1,
      { name: '五年级数学应用题突破', oldprice: 2880, cut: 0, price: 2880, kc_xf: '' },
    ],
    [
      'a micro-lesson',
      { kind: 'wk' as const, record: { id: 5, wkname: '英语时态一图通', price: 19.9 } },
      1,
      { name: '英语时态一图通', oldprice: 19.9, cut: 0, price: 19.9, kc_xf: '' },
    ],
  ])('for %s', (_, item, kc_xf, view) => {
    expect(buildView(item, kc_xf)).toEqual(view);
  });

  it('gives a blank male student to a session without one', () => {
    expect(viewStudent(null)).toEqual({ name: '', born: '', birthday: '', sex: true });
    expect(viewStudent({ id: 1, name: '陈思远', sex: false, born: '2012-03-15' })).toMatchObject({
      id: 1,
      name: '陈思远',
      sex: false,
      born: '2012-03-15',
    });
  });

  it.each([
    [19.9, 1990],
    [0.29, 29],
    ['2880', 288000],
    [0, 0],
  ])('fen(%j) is %i', (price, amount) => {
    expect(fen(price)).toBe(amount);
  });
});
