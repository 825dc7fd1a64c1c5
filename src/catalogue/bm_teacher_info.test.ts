import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { course, teacher, NOW } from '@/test/fixtures';
import { createBmTeacherInfo, startDate } from './bm_teacher_info';
import type { KcListCache, TeacherListCache } from '@/core/catalogue/records';

let p: MemoryPlatform;

// Teacher 2 gives courses 1 (数学), 3 (英语, not listed below) in that order.
const kcs = [
  course(1, { teacherid: 2, kmname: '数学', createtime: '/Date(1788220800000)/' }),
  course(2, { teacherid: 1, kmname: '语文' }),
  course(3, { teacherid: 2, kmname: '英语', createtime: null }),
];
const teachers = [teacher(1), teacher(2, { teacher_intro: '<p>十年教龄</p>', teacher_sex: false }), teacher(4)];

async function openAt(address: string) {
  p.screen.address = address;
  const screen = createBmTeacherInfo();
  await screen.open();
  return screen;
}

beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.http
    .on('GET', '/api/Teacher/0', () => ({ status: 0, data: teachers }))
    .on('GET', '/api/Kc', () => ({ status: 0, kcs, teacher: teachers }));
});

describe('bm_teacher_info', () => {
  it('fetches teachers then courses, stores both with number stamps, and draws the card', async () => {
    p.store.set('kc_list', JSON.stringify({ kcs: [], lastupdatetime: NOW }));
    const { state } = await openAt('bm_teacher_info?teacherid=2&kcid=1');
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/Teacher/0', '/api/Kc']);
    expect(getLocal<TeacherListCache>('teacher_list')!.lastupdatetime).toBe(NOW);
    const cache = getLocal<KcListCache>('kc_list')!;
    expect([cache.lastupdatetime, cache.kcs[0].kcinfo.teacher_sex?.id]).toEqual([NOW, 2]);
    // The subject comes from course 3, the teacher's last, although it is not listed.
    expect(state.cards).toEqual([
      {
        picture: 'images/g_teacher.webp',
        name: '教师2',
        subjectLine: '英语老师',
        intro: '<p>十年教龄</p>',
        tall: false,
        open: false,
      },
    ]);
  });

  it('lists the named courses in course-list order whatever the order of kcid', async () => {
    const { state } = await openAt('bm_teacher_info?teacherid=2&kcid=3,1');
    expect(state.courses.map((kc) => kc.id)).toEqual([1, 3]);
    expect(state.courses.map(startDate)).toEqual(['2026-09-01', '待定']);
  });

  it.each([
    ['a teacher without courses', 'bm_teacher_info?teacherid=4&kcid=0', 1, '老师', []],
    ['an unknown teacher', 'bm_teacher_info?teacherid=9&kcid=2', 0, '', [2]],
  ])('with %s', async (_, address, cards, subjectLine, ids) => {
    const { state } = await openAt(address);
    expect(state.cards).toHaveLength(cards);
    if (cards) expect(state.cards[0]).toMatchObject({ subjectLine, intro: null });
    expect(state.courses.map((kc) => kc.id)).toEqual(ids);
  });

  it("works from a refused reply's list without storing it", async () => {
    p.store.set('teacher_list', 'old');
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 1, data: teachers }));
    const { state } = await openAt('bm_teacher_info?teacherid=2&kcid=1');
    expect(p.store.get('teacher_list')).toBe('old');
    expect(state.cards).toHaveLength(1);
  });

  it.each([
    [70, false],
    [71, true],
  ])('an introduction %i px tall shows the arrow: %s; the arrow opens and closes the box', async (height, tall) => {
    const screen = await openAt('bm_teacher_info?teacherid=2&kcid=1');
    screen.measureIntro(0, height);
    expect(screen.state.cards[0].tall).toBe(tall);
    screen.toggleIntro(0);
    expect(screen.state.cards[0].open).toBe(true);
    screen.toggleIntro(0);
    expect(screen.state.cards[0].open).toBe(false);
  });
});
