import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { course, teacher, NOW } from '@/test/fixtures';
import { createBmLessons } from './bm_lessons';
import type { CodeRecord, KcListCache, TeacherListCache } from '@/core/catalogue/records';

let p: MemoryPlatform;

const codes: Omit<CodeRecord, 'lastupdatetime'> = {
  classids: [
    { id: 3, name: '数学' },
    { id: 4, name: '物理竞赛' },
  ],
  years: [
    { id: 5, value: '初一' },
    { id: 6, value: '初二' },
  ],
  schools: [
    { id: 1, value: '南山校区' },
    { id: 2, value: '福田校区' },
  ],
  classtypes: [{ id: 1, value: '精品班' }],
  xqs: [],
};
// Teacher 3 shares its id with subject 3; course 4's teacher is not in the reply.
const teachers = [teacher(3), teacher(4)];
const kcs = [
  course(1, { km: 3, nj: 5, school: 1, teacherid: 3 }),
  course(2, { km: 4, nj: 5, school: 2, teacherid: 4 }),
  course(3, { km: 3, nj: 6, school: 1, teacherid: 4 }),
  course(4, { km: 4, nj: 6, school: 1, teacherid: 9 }),
];

function serve() {
  p.http
    .on('GET', '/api/Kc', () => ({ status: 0, kcs, teacher: teachers }))
    .on('GET', '/api/Teacher/0', () => ({ status: 0, data: teachers }))
    .on('GET', '/api/Code', () => ({ status: 0, data: codes }));
}

async function opened() {
  const screen = createBmLessons();
  await screen.open();
  return screen;
}

const shown = (screen: ReturnType<typeof createBmLessons>) => screen.shownRows().map((r) => r.entry.kcinfo.id);
const headers = (screen: ReturnType<typeof createBmLessons>) => screen.bar.groups.map((g) => g.header);
const chosen = (screen: ReturnType<typeof createBmLessons>) => screen.bar.groups.map((g) => g.chosen);
const fetched = () => p.http.requests.map((r) => r.url.replace('/api/', ''));

beforeEach(() => {
  p = installMemoryPlatform('bm_lessons');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  serve();
});

describe('bm_lessons', () => {
  it('draws the courses with a teacher in reverse order, under five filters, and writes the caches', async () => {
    const screen = await opened();
    expect(shown(screen)).toEqual([3, 2, 1]);
    expect(headers(screen)).toEqual(['学科', '年级', '校区', '班型', '老师']);
    expect(screen.bar.groups[4].labels.map((l) => l.text)).toEqual(['全部', '教师3', '教师4']);
    expect(p.feedback.events).toEqual([{ kind: 'loading', text: '加载中' }, { kind: 'hideLoading' }]);
    expect(fetched()).toEqual(['Kc', 'Teacher/0', 'Code']);
    expect(getLocal<KcListCache>('kc_list')!.lastupdatetime).toBe(String(NOW));
    expect(getLocal<TeacherListCache>('teacher_list')!.lastupdatetime).toBe(String(NOW));
    expect(getLocal<CodeRecord>('code_list')!.lastupdatetime).toBe(NOW);
    expect(p.store.get('sx_code_data')).toBeNull();
  });

  it.each([
    [['3', 0, 0, 0, 0], [3, 1], '数学', 1],
    [[4, 0, 0, 0, 0], [2], '物理竞…', 2],
    [['99', 0, 0, 0, 0], [], '学科', 0],
  ])('restores the saved choice %j: shows %j, subject header %s', async (saved, ids, header, label) => {
    p.store.set('sx_code_data', JSON.stringify(saved));
    const screen = await opened();
    expect(shown(screen)).toEqual(ids);
    expect(headers(screen)).toEqual([header, '年级', '校区', '班型', '老师']);
    expect(chosen(screen)).toEqual([label, 0, 0, 0, 0]);
  });

  it('stores the whole choice on each pick, "全部" as "0", and closes the drop-down', async () => {
    p.store.set('sx_code_data', JSON.stringify(['3', 0, 0, 0, 0]));
    const screen = await opened();
    screen.tapHeader(1);
    screen.pick(1, 1);
    expect(p.store.get('sx_code_data')).toBe('["3","5",0,0,0]');
    expect(shown(screen)).toEqual([1]);
    screen.tapHeader(0);
    screen.pick(0, 0);
    expect(p.store.get('sx_code_data')).toBe('["0","5",0,0,0]');
    expect(shown(screen)).toEqual([2, 1]);
    expect(headers(screen)).toEqual(['学科', '初一', '校区', '班型', '老师']);
    expect(screen.bar.open).toBe(-1);
  });

  it('keeps a teacher choice apart from a subject with the same id', async () => {
    const screen = await opened();
    screen.pick(4, 1);
    expect(p.store.get('sx_code_data')).toBe('[0,0,0,0,"3"]');
    expect(shown(screen)).toEqual([1]);
    expect(chosen(screen)).toEqual([0, 0, 0, 0, 1]);
  });

  it.each([
    [86399, ['Kc']],
    [86400, ['Kc', 'Teacher/0', 'Code']],
  ])('uses teacher and code caches %i s old only while younger than a day', async (age, requests) => {
    p.store.set('teacher_list', JSON.stringify({ list: teachers, lastupdatetime: String(NOW - age) }));
    p.store.set('code_list', JSON.stringify({ ...codes, lastupdatetime: NOW - age }));
    await opened();
    expect(fetched()).toEqual(requests);
  });

  it('tells a choice that no course meets, and "清除筛选" puts every group back to 全部, saved so', async () => {
    // 物理竞赛 and 福田校区, saved: no course with a teacher meets both but course 2, which is in 初一.
    p.store.set('sx_code_data', JSON.stringify([4, 6, 2, 0, 0]));
    const screen = await opened();
    expect([shown(screen), screen.filtering()]).toEqual([[], true]);
    screen.tapHeader(1);
    screen.clearChoice();
    expect([shown(screen), screen.filtering(), headers(screen), chosen(screen), screen.bar.open]).toEqual([
      [3, 2, 1],
      false,
      ['学科', '年级', '校区', '班型', '老师'],
      [0, 0, 0, 0, 0],
      -1,
    ]);
    expect(getLocal('sx_code_data')).toEqual([0, 0, 0, 0, 0]);
    expect((await opened()).filtering()).toBe(false);
  });

  it('fetches the courses on every opening, even with a fresh kc_list', async () => {
    p.store.set('kc_list', JSON.stringify({ kcs: [], lastupdatetime: NOW }));
    const screen = await opened();
    expect(shown(screen)).toEqual([3, 2, 1]);
  });

  it('keeps kc_list and an empty list when the courses fail, and drops only the filters without options', async () => {
    p.store.set('kc_list', 'old');
    p.http
      .on('GET', '/api/Kc', () => ({ status: 1, msg: 'x' }))
      .on('GET', '/api/Teacher/0', () => ({ ok: false, failure: 'network' }));
    const screen = await opened();
    expect(screen.state.rows).toEqual([]);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.store.get('kc_list')).toBe('old');
    expect(headers(screen)).toEqual(['学科', '年级', '校区', '班型']);
  });

  it('falls back on a stale teacher list when its fetch fails', async () => {
    p.store.set('teacher_list', JSON.stringify({ list: [teacher(8)], lastupdatetime: '1' }));
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 1 }));
    const screen = await opened();
    expect(screen.bar.groups[4].labels.map((l) => l.text)).toEqual(['全部', '教师8']);
  });
});
