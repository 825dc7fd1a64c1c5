import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { EARLY_REPLY_MS } from '@/core/server';
import { NOW, course, session, teacher } from '@/test/fixtures';
import { teacherPicture, gettea, getcode_list, getkc_list, readTeacherList, startEarlyCourses } from './caches';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

describe('fetches', () => {
  it('writes teacher_list with the stamp form the caller asks for', async () => {
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 0, data: [teacher(1)] }));
    await gettea({ stampAs: 'text' });
    expect(getLocal('teacher_list')).toEqual({ list: [teacher(1)], lastupdatetime: String(NOW) });
    await gettea({ stampAs: 'number' });
    expect(getLocal('teacher_list')).toMatchObject({ lastupdatetime: NOW });
  });

  it('leaves an existing cache and its stamp untouched after a refused reply', async () => {
    p.store.set('teacher_list', '{"list":[],"lastupdatetime":"5"}');
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 1, msg: 'busy' }));
    expect(await readTeacherList('text')).toBeNull();
    expect(p.store.get('teacher_list')).toBe('{"list":[],"lastupdatetime":"5"}');
  });

  it('uses a fresh cache without a request', async () => {
    p.store.set('teacher_list', JSON.stringify({ list: [teacher(4)], lastupdatetime: NOW - 86400 }));
    expect(await readTeacherList('text')).toEqual([teacher(4)]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('adds the stamp beside the five code lists', async () => {
    p.http.on('GET', '/api/Code', () => ({
      status: 0,
      data: { classids: [{ id: 1, name: '语文' }], years: [], schools: [], classtypes: [], xqs: [] },
    }));
    await getcode_list('number');
    expect(getLocal('code_list')).toEqual({
      classids: [{ id: 1, name: '语文' }],
      years: [],
      schools: [],
      classtypes: [],
      xqs: [],
      lastupdatetime: NOW,
    });
  });
});

describe('the course request sent as the app opens', () => {
  const kcs = [course(1, { teacherid: 3 })];
  const opts = { attach: true, stampAs: 'text' } as const;
  const courseRequests = () => p.http.requests.filter((r) => r.url === '/api/Kc');

  it('is taken by the first getkc_list, never again, and asks without the token', async () => {
    p.store.set('user_info', JSON.stringify(session({ token: 'tk' })));
    let served = 0;
    p.http.on('GET', '/api/Kc', () => ({
      status: 0,
      kcs: kcs.map((e) => ({ ...e, kcinfo: { ...e.kcinfo, kcname: `回复${++served}` } })),
      teacher: [teacher(3)],
    }));
    expect(startEarlyCourses('#/bm_index', p.http, p.store)).toBe(true);
    expect(courseRequests()).toHaveLength(1);
    expect(courseRequests()[0]).toMatchObject({ params: { kcid: 0 }, headers: {} });
    const first = await getkc_list(opts);
    expect(courseRequests()).toHaveLength(1);
    expect(first?.[0].kcinfo).toMatchObject({ kcname: '回复1', teacher_sex: teacher(3) });
    expect(getLocal('kc_list')).toMatchObject({ lastupdatetime: String(NOW) });
    const second = await getkc_list(opts);
    expect(courseRequests()).toHaveLength(2);
    expect(second?.[0].kcinfo.kcname).toBe('回复2');
    expect(courseRequests().map((r) => r.headers?.Authorization)).toEqual([undefined, undefined]);
  });

  it.each([
    ['falls back on a request of its own when the early one failed', 'network', 1, 2],
    ['takes a timed-out early request as its failure, without waiting as long again', 'timeout', null, 1],
  ] as const)('%s', async (_, failure, rows, requests) => {
    let calls = 0;
    p.http.on('GET', '/api/Kc', () => (++calls === 1 ? { ok: false, failure } : { status: 0, kcs, teacher: [] }));
    startEarlyCourses('', p.http, p.store);
    expect((await getkc_list(opts))?.length ?? null).toBe(rows);
    expect(courseRequests()).toHaveLength(requests);
  });

  it('is not taken once it is older than a first screen could be', async () => {
    p.http.on('GET', '/api/Kc', () => ({ status: 0, kcs, teacher: [] }));
    startEarlyCourses('bm_index', p.http, p.store);
    vi.setSystemTime(NOW * 1000 + EARLY_REPLY_MS + 1);
    await getkc_list(opts);
    expect(courseRequests()).toHaveLength(2);
  });

  it('is not sent when the app opens on another screen', () => {
    expect(startEarlyCourses('#/my_index', p.http, p.store)).toBe(false);
    expect(p.http.requests).toHaveLength(0);
  });
});

it.each([
  [{ teacher_img: 'teachers/t1.jpg', teacher_sex: false }, '/media/teachers/t1.jpg'],
  [{ teacher_img: '', teacher_sex: false }, 'images/g_teacher.webp'],
  [{ teacher_img: null, teacher_sex: true }, 'images/b_teacher.webp'],
])('teacher picture of %j is %s', (record, picture) => {
  expect(teacherPicture(record)).toBe(picture);
});
