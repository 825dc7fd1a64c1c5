import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { NOW } from '@/test/fixtures';
import { comeWkJson, firstChar, hasVideo, priceText, readWkList, storedWkList } from './caches';
import { wk, wkReply } from './wk.fixture';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('wk_list');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

const store = (stamp: unknown, wks = [wk(1)]) => p.store.set('wk_list', JSON.stringify({ wks, lastupdatetime: stamp }));
const wkRequests = () => p.http.requests.filter((r) => r.url === '/api/Wk').length;

describe('wk_list cache', () => {
  it.each([
    [86400, 0],
    [86401, 1],
  ])('a copy %i s old is read with %i requests', async (age, requests) => {
    store(NOW - age);
    p.http.on('GET', '/api/Wk', () => wkReply([wk(2)]));
    const wks = await readWkList();
    expect(wkRequests()).toBe(requests);
    expect(wks?.map((w) => w.id)).toEqual(requests ? [2] : [1]);
  });

  it('stores the reply in its order with a numeric stamp; a reply without its list is a failure', async () => {
    p.http.on('GET', '/api/Wk', () => wkReply([wk(3), wk(1)]));
    await comeWkJson();
    expect(p.http.requests[0].params).toEqual({ wkid: 0 });
    expect(JSON.parse(p.store.get('wk_list')!)).toEqual({ wks: [wk(3), wk(1)], lastupdatetime: NOW });
    p.http.on('GET', '/api/Wk', () => ({ status: 0, msg: '' }));
    expect(await comeWkJson()).toBeNull();
    expect(JSON.parse(p.store.get('wk_list')!).wks).toEqual([wk(3), wk(1)]);
  });

  it.each([
    ['a refused reply', () => ({ status: 1, msg: '无数据' })],
    ['a transport failure', () => ({ ok: false, failure: 'timeout' })],
    ['a reply that is not JSON', () => '<html>'],
    ['a reply of the wrong shape', () => ({ status: 0, wks: { wkname: '没有编号' } })],
  ])('keeps the stored copy after %s and reads it, however old', async (_, reply) => {
    store(NOW - 90 * 86400);
    const before = p.store.get('wk_list');
    p.http.on('GET', '/api/Wk', reply);
    expect((await readWkList())?.map((w) => w.id)).toEqual([1]);
    expect(p.store.get('wk_list')).toBe(before);
  });

  it('reads nothing stored as undefined, and an empty text as absent', () => {
    expect(storedWkList()).toBeUndefined();
    p.store.set('wk_list', '');
    expect(storedWkList()).toBeUndefined();
    store(1, []);
    expect(storedWkList()).toEqual([]);
  });
});

describe('lesson facts', () => {
  it.each([
    [{ shorturl: '', videourl: 'v.mp4' }, true],
    [{ shorturl: 's.mp4', videourl: null }, true],
    [{ shorturl: '', videourl: '' }, false],
    [{ shorturl: null, videourl: undefined }, false],
  ])('has a video: %o → %s', (fields, expected) => {
    expect(hasVideo(fields)).toBe(expected);
  });

  it.each([
    [0, '免费'],
    ['0.0000', '免费'],
    [12.5, '¥12'],
    ['8.0000', '¥8'],
    [0.5, '¥0'],
    [19.9, '¥19'],
  ])('price %s shows as %s', (price, text) => {
    expect(priceText({ price })).toBe(text);
  });

  it('cuts a subject to its first character', () => {
    expect(firstChar('数学')).toBe('数');
    expect(firstChar('')).toBe('');
  });
});
