import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { NOW } from '@/test/fixtures';
import { screenAddress } from '@/shell/screens';
import { createBmTeachers, intersect, teacherParams } from './bm_teachers';
import { codes, kcs, teachers, L } from './teacher-screens.fixture';
import type { CodeRecord, KcListCache, TeacherListCache } from '@/core/catalogue/records';

let p: MemoryPlatform;
type Screen = ReturnType<typeof createBmTeachers>;

async function opened() {
  const screen = createBmTeachers();
  await screen.open();
  return screen;
}

const shown = (screen: Screen) => screen.state.items.filter((i) => i.shown).map((i) => i.id);
const pick = (screen: Screen, [group, label]: readonly number[]) => {
  screen.tapHeader(group);
  screen.pick(group, label);
};

beforeEach(() => {
  p = installMemoryPlatform('bm_teachers');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.http
    .on('GET', '/api/Teacher/0', () => ({ status: 0, data: teachers }))
    .on('GET', '/api/Kc', () => ({ status: 0, kcs, teacher: teachers }))
    .on('GET', '/api/Code', () => ({ status: 0, data: codes }));
});

describe('bm_teachers', () => {
  it('lists every teacher with the stock picture, the last course and a cut introduction', async () => {
    const screen = await opened();
    expect(screen.state.items.map((i) => [i.id, i.course, i.kcid])).toEqual([
      [1, '课程3', '1,3'],
      [2, '课程2', '2'],
      [3, null, '0'],
      [4, '课程4', '4'],
    ]);
    const intro30 = String(teachers[1].teacher_intro);
    expect(screen.state.items.map((i) => i.intro)).toEqual([
      `${intro30}…`,
      intro30,
      '该老师暂时没有介绍！',
      '竞赛金牌教练',
    ]);
    expect(new Set(screen.state.items.map((i) => i.picture))).toEqual(new Set(['images/teacher.png']));
    expect(screen.bar.groups.map((g) => g.header)).toEqual(['学科', '年级', '校区', '班型']);
  });

  it('stores what it fetched: text stamps for teachers and courses, without teachers on the courses, a number for codes', async () => {
    await opened();
    expect(getLocal<TeacherListCache>('teacher_list')!.lastupdatetime).toBe(String(NOW));
    const kc = getLocal<KcListCache>('kc_list')!;
    expect([kc.lastupdatetime, kc.kcs[0].kcinfo.teacher_sex]).toEqual([String(NOW), undefined]);
    expect(getLocal<CodeRecord>('code_list')!.lastupdatetime).toBe(NOW);
  });

  it.each([
    [86400, []],
    [86401, ['Teacher/0', 'Kc', 'Code']],
  ])('with caches %i s old fetches %j again', async (age, requests) => {
    p.store.set('teacher_list', JSON.stringify({ list: teachers, lastupdatetime: String(NOW - age) }));
    p.store.set('kc_list', JSON.stringify({ kcs, lastupdatetime: NOW - age }));
    p.store.set('code_list', JSON.stringify({ ...codes, lastupdatetime: NOW - age }));
    const screen = await opened();
    expect(p.http.requests.map((r) => r.url.replace('/api/', ''))).toEqual(requests);
    expect(screen.state.items).toHaveLength(4);
  });

  it('goes on with stale copies when the fetches fail', async () => {
    p.store.set('teacher_list', JSON.stringify({ list: teachers.slice(0, 2), lastupdatetime: '5' }));
    p.store.set('code_list', JSON.stringify({ ...codes, lastupdatetime: 5 }));
    p.http
      .on('GET', '/api/Teacher/0', () => ({ status: 1 }))
      .on('GET', '/api/Code', () => ({ ok: false, failure: 'network' }));
    const screen = await opened();
    expect(shown(screen)).toEqual([1, 2]);
    expect(screen.bar.groups).toHaveLength(4);
    expect(getLocal<TeacherListCache>('teacher_list')!.lastupdatetime).toBe('5');
  });

  it.each([
    ['nothing', [], [1, 2, 3, 4]],
    ['a subject', [L.数学], [1, 2]],
    ['a subject and a grade met by different courses', [L.数学, L.初二], [1, 2]],
    ['a grade and a class type', [L.初二, L.一对一], [1]],
    ['a campus no course has', [L.初一, L.龙华, L.精品班], []],
    ['a subject, then "全部" again', [L.数学, [0, 0]], [1, 2, 3, 4]],
  ])('with %s picked shows the right teachers', async (_, picks, ids) => {
    const screen = await opened();
    for (const at of picks) pick(screen, at);
    expect(shown(screen)).toEqual(ids);
    expect(screen.bar.open).toBe(-1);
  });

  it('shows the picked text whole in the header', async () => {
    const screen = await opened();
    pick(screen, L.奥数);
    expect([screen.bar.groups[0].header, shown(screen)]).toEqual(['奥林匹克数学', [4]]);
  });

  it("leads to the teacher detail with all the teacher's courses", async () => {
    const screen = await opened();
    expect(
      [screen.state.items[0], screen.state.items[2]].map((item) =>
        screenAddress('bm_teacher_info', teacherParams(item)),
      ),
    ).toEqual(['bm_teacher_info?teacherid=1&kcid=1%2C3', 'bm_teacher_info?teacherid=3&kcid=0']);
  });

  it('intersect keeps the ids found in every list, numbers and texts alike', () => {
    expect(intersect([2, 1, 4], ['1', '2'], [1, 2, 9])).toEqual([2, 1]);
  });
});
