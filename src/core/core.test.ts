import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal, setLocal, ageOf } from './store';
import { getDataDate, arrtodate } from './dates';
import { inArray, isEmpty, isRecord, sameId, wholeAddress } from './util';
import { GetRequest, wholeParam } from './params';
import { request, carriesToken } from './server';
import { statusReply } from './schemas';
import { session } from '@/test/fixtures';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});

describe('stored values', () => {
  it('reads the empty text, an absent key and broken JSON as null', () => {
    setLocal('user_info', '');
    p.store.set('broken', '{');
    expect([getLocal('user_info'), getLocal('absent'), getLocal('broken')]).toEqual([null, null, null]);
  });

  it('stores numbers as their decimal text and parses values back', () => {
    setLocal('n', 42);
    setLocal('r', JSON.stringify({ a: [1] }));
    expect(p.store.get('n')).toBe('42');
    expect([getLocal('n'), getLocal('r')]).toEqual([42, { a: [1] }]);
  });

  it('gives the same age for a stamp stored as text and as number', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(1_800_000_000_000));
    expect(ageOf('1799990000')).toBe(10000);
    expect(ageOf(1799990000)).toBe(10000);
    expect(ageOf(undefined)).toBe(Infinity);
  });
});

describe('dates', () => {
  it.each([
    '/Date(0)/',
    '/Date(1704067200000)/',
    '/Date(1717200000000)/',
    '/Date(-86400000)/',
    '/Date(1735603200000+0800)/',
  ])('getDataDate(%s, 1) has exactly ten characters', (value) => {
    expect(getDataDate(value, 1)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('reads the digits and never evaluates the text', () => {
    expect(getDataDate('/Date(alert(1))/', 1)).toBe('');
    expect(getDataDate(null)).toBe('');
  });

  it('writes a picked date with two-digit month and day', () => {
    expect(arrtodate([2015, 3, 7])).toBe('2015-03-07');
    expect(arrtodate(['2015', '12', '25'])).toBe('2015-12-25');
  });
});

describe('helpers', () => {
  it.each([
    ['/media/wk/c1.jpg', 'https://centre.example/video/', 'https://centre.example/media/wk/c1.jpg'],
    ['c1.jpg', 'https://centre.example/media/', 'https://centre.example/media/c1.jpg'],
    ['https://cdn.example/c1.jpg', 'https://centre.example/video/', 'https://cdn.example/c1.jpg'],
  ])('wholeAddress takes %j from the service at %j as %j', (address, base, whole) => {
    expect(wholeAddress(address, base)).toBe(whole);
  });

  it('inArray treats a number and its decimal text as equal', () => {
    expect(inArray(12, ['3', '12'])).toBe(true);
    expect(inArray('12', [12])).toBe(true);
    expect(inArray(1, ['12'])).toBe(false);
    expect(inArray('', [0])).toBe(false);
  });

  it.each([
    [12, '12', true],
    ['01', 1, true],
    [' 7 ', 7, true],
    ['ab', 'ab', true],
    [1, 2, false],
    ['', 0, false],
    [null, null, false],
    [undefined, undefined, false],
    [Number.NaN, Number.NaN, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('isRecord takes objects but not lists or null', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
  });

  it('wholeParam takes whole numbers and their digits, else 0', () => {
    expect(['12', ' 3 ', undefined, '', 'x1', '1x', '2.5', '-4', 7, 2.5].map(wholeParam)).toEqual([
      12, 3, 0, 0, 0, 0, 0, 0, 7, 0,
    ]);
  });

  it('isEmpty is true for null, undefined and the empty text only', () => {
    expect([null, undefined, '', 0, ' '].map(isEmpty)).toEqual([true, true, true, false, false]);
  });

  it('GetRequest reads the parameters after "?"', () => {
    expect(GetRequest('bm_lesson_info?kcid=3&tea_id=5')).toEqual({ kcid: '3', tea_id: '5' });
    expect(GetRequest('bm_lesson_info')).toEqual({});
    p.screen.address = 'cz_task_log?err=1&name=%E9%94%99%E9%A2%98%E9%9B%86';
    expect(GetRequest()).toEqual({ err: '1', name: '错题集' });
    expect(GetRequest('x?a=1&flag&a=2&b=%zz&c=a+b')).toEqual({ a: '2', flag: '', b: '%zz', c: 'a b' });
  });
});

describe('server access', () => {
  it('reports a reply that is not JSON, a transport failure and a reply without status as failures', async () => {
    p.http.on('GET', '/api/text', () => 'not json').on('GET', '/api/odd', () => ({ data: 1 }));
    expect(await request('GET', '/api/text', undefined, statusReply)).toEqual({ ok: false, failure: 'parse' });
    expect(await request('GET', '/api/none', undefined, statusReply)).toEqual({ ok: false, failure: 'network' });
    expect(await request('GET', '/api/odd', undefined, statusReply)).toEqual({ ok: false, failure: 'shape' });
  });

  it('parses a reply that arrives as JSON text', async () => {
    p.http.on('GET', '/api/Kc', () => ({ ok: true, body: '{"status":0,"kcs":[]}' }));
    expect(await request('GET', '/api/Kc', { kcid: 0 }, statusReply)).toEqual({
      ok: true,
      reply: { status: 0, kcs: [] },
    });
  });

  it('sends the session token to the centre services only', async () => {
    setLocal('user_info', JSON.stringify(session({ token: 'tok' })));
    p.http.on('GET', '/api/Kc', () => ({ status: 0 })).on('GET', 'https://elsewhere.example/x', () => ({ status: 0 }));
    await request('GET', '/api/Kc', undefined, statusReply);
    await request('GET', 'https://elsewhere.example/x', undefined, statusReply);
    expect(p.http.requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer tok', undefined]);
    expect(carriesToken('/apix/Kc')).toBe(false);
    expect(carriesToken('/pay/order')).toBe(true);
    expect(carriesToken('/export')).toBe(true);
    expect(carriesToken('/exporter')).toBe(false);
  });
});
