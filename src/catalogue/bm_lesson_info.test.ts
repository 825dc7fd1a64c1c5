import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { getLocal } from '@/core/store';
import { course, session, teacher, NOW } from '@/test/fixtures';
import { createBmLessonInfo, NO_INTRO } from './bm_lesson_info';
import BmLessonInfo from './bm_lesson_info.vue';
import type { TeacherListCache } from '@/core/catalogue/records';

let p: MemoryPlatform;

function cacheCourses(age = 0, kcs = [course(1, { imgurl: 'courses/c01.jpg' }), course(2, { teacherid: 5 })]) {
  p.store.set('kc_list', JSON.stringify({ kcs, lastupdatetime: String(NOW - age) }));
}

async function openAt(address: string) {
  p.screen.address = address;
  const screen = createBmLessonInfo();
  await screen.open();
  return screen.state;
}

const urls = () =>
  p.http.requests.map((r) => r.url.replace('/api/', '') + (r.params?.orderid ? `#${r.params.orderid}` : ''));

beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  loadSession();
  p.http.on('GET', '/api/Teacher/0', () => ({
    status: 0,
    data: [teacher(1, { teacher_intro: '<p>十年教龄</p>' }), teacher(5, { teacher_intro: '', teacher_sex: false })],
  }));
  p.http.on('GET', '/api/Order', (req) =>
    req.params?.orderid
      ? { status: 0, data: { order: { ID: 12 }, goods: { Kc_id: 1 } } }
      : { status: 0, data: { kcs: '12,', wks: '' } },
  );
});

describe('bm_lesson_info', () => {
  it('shows the course from kc_list and then the teacher from a fresh Teacher/0', async () => {
    cacheCourses();
    p.store.set('teacher_list', JSON.stringify({ list: [], lastupdatetime: NOW }));
    const state = await openAt('bm_lesson_info?kcid=1&tea_id=1');
    expect([state.shown, state.course?.id, state.picture]).toEqual([true, 1, '/media/courses/c01.jpg']);
    expect(state.teacher).toEqual({ picture: 'images/b_teacher.webp', name: '教师1老师', intro: '<p>十年教龄</p>' });
    expect(getLocal<TeacherListCache>('teacher_list')).toMatchObject({
      lastupdatetime: String(NOW),
      list: [{ id: 1 }, { id: 5 }],
    });
    expect(p.screen.backs).toBe(0);
  });

  it.each([
    ['kcid only', 'bm_lesson_info?kcid=1', null],
    ['a teacher not in the list', 'bm_lesson_info?kcid=1&tea_id=9', null],
    [
      'a teacher without introduction',
      'bm_lesson_info?kcid=2&tea_id=5',
      { picture: 'images/g_teacher.webp', name: '教师5老师', intro: null },
    ],
  ])('with %s gives its teacher section', async (_, address, section) => {
    cacheCourses();
    expect((await openAt(address)).teacher).toEqual(section);
  });

  it('keeps the placeholder teacher and teacher_list when Teacher/0 fails', async () => {
    cacheCourses();
    p.store.set('teacher_list', 'old');
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 1 }));
    expect((await openAt('bm_lesson_info?kcid=1&tea_id=1')).teacher).toBe('pending');
    expect(p.store.get('teacher_list')).toBe('old');
  });

  it('shows empty sections for a course that is not in kc_list', async () => {
    cacheCourses();
    const state = await openAt('bm_lesson_info?kcid=77&tea_id=1');
    expect([state.shown, state.course, state.picture]).toEqual([true, null, 'images/icon-banner-s.webp']);
  });

  it('goes back at once without kcid', async () => {
    cacheCourses();
    const state = await openAt('bm_lesson_info?tea_id=1');
    expect([p.screen.backs, state.shown, state.failed, urls()]).toEqual([1, false, false, []]);
  });

  it.each([
    ['without kc_list', null],
    ['with kc_list exactly a day old', 86400],
    ['with kc_list a second older', 86401],
  ])('says the courses failed %s when they cannot be fetched, and stays', async (_, age) => {
    if (age !== null) cacheCourses(age);
    p.http.on('GET', '/api/Kc', () => ({ ok: false, failure: 'timeout' }));
    const state = await openAt('bm_lesson_info?kcid=1');
    expect([p.screen.backs, state.shown, state.failed, urls()]).toEqual([0, false, true, ['Kc']]);
    expect(p.feedback.loadingText).toBeNull();
  });

  it('fetches the courses again for a kc_list a day old and shows the course', async () => {
    cacheCourses(86400);
    p.http.on('GET', '/api/Kc', () => ({ status: 0, kcs: [course(1, { kcname: '奥数' })], teacher: [teacher(1)] }));
    const state = await openAt('bm_lesson_info?kcid=1&tea_id=1');
    expect([p.screen.backs, state.shown, state.course?.kcname]).toEqual([0, true, '奥数']);
  });

  it('fetches the courses when kc_list is gone (a logout, a quit, an ended session) and shows the course', async () => {
    p.http.on('GET', '/api/Kc', () => ({ status: 0, kcs: [course(1, { kcname: '奥数' })], teacher: [teacher(1)] }));
    const state = await openAt('bm_lesson_info?kcid=1&tea_id=1');
    expect([p.screen.backs, state.shown, state.course?.kcname]).toEqual([0, true, '奥数']);
    expect(getLocal('kc_list')).toMatchObject({ lastupdatetime: String(NOW) });
  });

  it('shows the course at once while the orders, which it does not show, are renewed', async () => {
    p.store.set('user_info', JSON.stringify(session()));
    loadSession();
    cacheCourses();
    const answer = p.http.hold('GET', '/api/Order');
    const state = await openAt('bm_lesson_info?kcid=1&tea_id=1');
    expect([state.shown, p.feedback.loadingText, urls()]).toEqual([true, null, ['Order', 'Teacher/0']]);
    answer({ status: 0, data: { kcs: '', wks: '' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(getLocal('kc_order_list')).toMatchObject({ list: [], lastupdatetime: NOW });
  });

  it('shows a course whose kc_list is a second younger than a day', async () => {
    cacheCourses(86399);
    expect((await openAt('bm_lesson_info?kcid=1')).shown).toBe(true);
  });

  it.each([
    ['nobody logged in', null, ['Teacher/0']],
    ['a kc_order_list exactly a day old', 86400, ['Teacher/0']],
    ['a kc_order_list a second older', 86401, ['Order', 'Order#12', 'Teacher/0']],
    ['no kc_order_list', undefined, ['Order', 'Order#12', 'Teacher/0']],
  ])('renews the order caches with %s', async (_, orderAge, requests) => {
    if (orderAge !== null) {
      p.store.set('user_info', JSON.stringify(session()));
      loadSession();
    }
    if (typeof orderAge === 'number')
      p.store.set('kc_order_list', JSON.stringify({ list: [], lastupdatetime: NOW - orderAge }));
    cacheCourses();
    await openAt('bm_lesson_info?kcid=1&tea_id=1');
    await vi.advanceTimersByTimeAsync(0);
    expect(urls().sort()).toEqual(requests.sort());
  });

  it('renews the order caches even when the courses then fail', async () => {
    p.store.set('user_info', JSON.stringify(session()));
    loadSession();
    cacheCourses(90000);
    p.http.on('GET', '/api/Kc', () => ({ status: 1 }));
    const state = await openAt('bm_lesson_info?kcid=1');
    await vi.advanceTimersByTimeAsync(0);
    expect([urls(), state.failed]).toEqual([['Order', 'Kc', 'Order#12'], true]);
    expect(getLocal('kc_order_list')).toMatchObject({ list: [{ kc_id: 1 }], lastupdatetime: NOW });
  });
});

describe('bm_lesson_info screen', () => {
  it('renders server markup with its formatting, and a handler in it runs nothing', async () => {
    const hit = vi.fn();
    (window as unknown as { hit: () => void }).hit = hit;
    cacheCourses(0, [
      course(1, {
        knintro: '<p><b>精讲</b><img src=x onerror="window.hit()"></p>',
        points: '<script>window.hit()</script>函数',
      }),
    ]);
    p.screen.address = 'bm_lesson_info?kcid=1';
    const wrapper = mount(BmLessonInfo);
    await flushPromises();
    const intro = wrapper.find('[aria-labelledby="li-intro"] .lesson-info__markup');
    expect(intro.html()).toContain('<b>精讲</b>');
    expect(intro.find('img').attributes()).toEqual({ src: 'x' });
    expect(wrapper.find('[aria-labelledby="li-points"]').html()).not.toContain('script');
    expect(wrapper.find('.lesson-info__teacher').exists()).toBe(false);
    expect(hit).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('shows the notice for a teacher without introduction', async () => {
    cacheCourses();
    p.screen.address = 'bm_lesson_info?kcid=2&tea_id=5';
    const wrapper = mount(BmLessonInfo);
    await flushPromises();
    expect(wrapper.find('.lesson-info__teacher').text()).toContain(NO_INTRO);
    expect(wrapper.find('.lesson-info__teacher-name').text()).toBe('教师5老师');
    wrapper.unmount();
  });
});
