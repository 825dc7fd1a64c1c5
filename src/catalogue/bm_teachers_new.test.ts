import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { NOW } from '@/test/fixtures';
import { screenAddress } from '@/shell/screens';
import { createBmTeachersNew, teacherParams } from './bm_teachers_new';
import { createBmTeachers } from './bm_teachers';
import { codes, kcs, teachers, L } from './teacher-screens.fixture';
import type { CodeRecord, KcListCache, TeacherListCache } from '@/core/catalogue/records';

let p: MemoryPlatform;
type Screen = ReturnType<typeof createBmTeachersNew>;

async function opened() {
  const screen = createBmTeachersNew();
  await screen.open();
  return screen;
}

const pick = (screen: Pick<Screen, 'tapHeader' | 'pick'>, [group, label]: readonly number[]) => {
  screen.tapHeader(group);
  screen.pick(group, label);
};
/** Each shown teacher with the ids of its shown course links. */
const shown = (screen: Screen) =>
  screen.state.items.filter((i) => i.shown).map((i) => [i.id, i.links.filter((l) => l.shown).map((l) => l.id)]);
const urls = () => p.http.requests.map((r) => r.url.replace('/api/', ''));

beforeEach(() => {
  p = installMemoryPlatform('bm_teachers_new');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.http
    .on('GET', '/api/Teacher/0', () => ({ status: 0, data: teachers }))
    .on('GET', '/api/Kc', () => ({ status: 0, kcs, teacher: teachers }))
    .on('GET', '/api/Code', () => ({ status: 0, data: codes }));
});

describe('bm_teachers_new', () => {
  it('lists every teacher with own picture, cut introduction and all course links, and stores number stamps', async () => {
    const screen = await opened();
    expect(urls()).toEqual(['Code', 'Teacher/0', 'Kc']);
    expect(shown(screen)).toEqual([
      [1, [1, 3]],
      [2, [2]],
      [3, []],
      [4, [4]],
    ]);
    expect(screen.state.items.map((i) => [i.picture, i.kcid])).toEqual([
      ['images/b_teacher.webp', '1,3'],
      ['/media/teachers/t02.jpg', '2'],
      ['images/b_teacher.webp', ''],
      ['images/g_teacher.webp', '4'],
    ]);
    expect(screen.state.items[2].intro).toBe('老师只顾着上课了,还没来得及介绍自己~');
    expect(screen.state.items[0].intro).toHaveLength(31);
    expect(screen.state.empty).toBe(false);
    expect(getLocal<CodeRecord>('code_list')!.lastupdatetime).toBe(NOW);
    expect(getLocal<TeacherListCache>('teacher_list')!.lastupdatetime).toBe(NOW);
    const kc = getLocal<KcListCache>('kc_list')!;
    expect([kc.lastupdatetime, kc.kcs[0].kcinfo.teacher_sex]).toEqual([NOW, undefined]);
  });

  it.each([
    [86400, ['Kc']],
    [86401, ['Code', 'Teacher/0', 'Kc']],
  ])('with code and teacher caches %i s old sends %j', async (age, requests) => {
    p.store.set('teacher_list', JSON.stringify({ list: teachers, lastupdatetime: NOW - age }));
    p.store.set('code_list', JSON.stringify({ ...codes, lastupdatetime: NOW - age }));
    p.store.set('kc_list', JSON.stringify({ kcs, lastupdatetime: NOW }));
    await opened();
    expect(urls()).toEqual(requests);
  });

  it('never takes the courses from the store: without them it says the list failed', async () => {
    p.store.set('kc_list', JSON.stringify({ kcs, lastupdatetime: NOW }));
    p.http.on('GET', '/api/Kc', () => ({ status: 1 }));
    const screen = await opened();
    expect([screen.state.failed, shown(screen)]).toEqual([true, []]);
  });

  it('drops a teacher whose subject and grade are met only by different courses, which the first layout keeps', async () => {
    const screen = await opened();
    pick(screen, L.数学);
    pick(screen, L.初二);
    expect(shown(screen)).toEqual([[2, [2]]]);

    const first = createBmTeachers();
    await first.open();
    pick(first, L.数学);
    pick(first, L.初二);
    expect(first.state.items.filter((i) => i.shown).map((i) => i.id)).toEqual([1, 2]);
  });

  it.each([
    [
      'a subject',
      [L.数学],
      [
        [1, [1]],
        [2, [2]],
      ],
    ],
    ['a class type', [L.一对一], [[1, [3]]]],
    [
      '"全部" in every group',
      [L.数学, L.初一, [0, 0], [1, 0]],
      [
        [1, [1, 3]],
        [2, [2]],
        [3, []],
        [4, [4]],
      ],
    ],
  ])('with %s shows the matching course links only', async (_, picks, result) => {
    const screen = await opened();
    for (const at of picks) pick(screen, at);
    expect(shown(screen)).toEqual(result);
  });

  it('shows the empty notice when nothing matches, and hides it again with "全部"', async () => {
    const screen = await opened();
    pick(screen, L.龙华);
    expect([shown(screen), screen.state.empty]).toEqual([[], true]);
    pick(screen, [2, 0]);
    expect([shown(screen).length, screen.state.empty]).toEqual([4, false]);
  });

  it('stores the selection on every pick, cuts the header at four characters, and closes the drop-down', async () => {
    const screen = await opened();
    pick(screen, L.奥数);
    expect(getLocal('back_iid')).toEqual({ idkey: ['8', 0, 0, 0] });
    expect([screen.bar.groups[0].header, screen.bar.open]).toEqual(['奥林匹克…', -1]);
    pick(screen, L.初一);
    expect(p.store.get('back_iid')).toBe('{"idkey":["8","5",0,0]}');
  });

  it('restores a saved selection with whole header texts, storing nothing', async () => {
    p.store.set('back_iid', JSON.stringify({ idkey: ['8', 5, '99', 0] }));
    const screen = await opened();
    expect(screen.bar.groups.map((g) => [g.header, g.chosen])).toEqual([
      ['奥林匹克数学', 3],
      ['初一', 1],
      ['校区', 0],
      ['班型', 0],
    ]);
    expect(shown(screen)).toEqual([[4, [4]]]);
    expect(p.store.get('back_iid')).toBe('{"idkey":["8",5,"99",0]}');
  });

  it('leads to the teacher detail, with 0 for a teacher without courses, and to the course detail from a link', async () => {
    const screen = await opened();
    const { links } = screen.state.items[0];
    expect([
      screenAddress('bm_teacher_info', teacherParams(screen.state.items[0])),
      screenAddress('bm_teacher_info', teacherParams(screen.state.items[2])),
      screenAddress('bm_lesson_info', { kcid: links[1].id, tea_id: links[1].teacherid }),
    ]).toEqual([
      'bm_teacher_info?teacherid=1&kcid=1%2C3',
      'bm_teacher_info?teacherid=3&kcid=0',
      'bm_lesson_info?kcid=3&tea_id=1',
    ]);
  });
});
