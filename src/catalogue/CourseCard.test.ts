import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform';
import { course } from '@/test/fixtures';
import CourseCard, { courseRows } from './CourseCard';

describe('course rows', () => {
  it.each([
    ['one card', () => h(CourseCard, { kc: course(3, { teacherid: 4 }).kcinfo, start: '' })],
    ['a list of rows', () => h(courseRows(), { source: { rows: [course(3, { teacherid: 4 })] }, startOf: () => '' })],
  ])('%s links the course detail with the course and its teacher, and a tap opens it', async (_, draw) => {
    const p = installMemoryPlatform('bm_index');
    const link = mount({ render: draw }).get('a.course-card');
    expect(link.attributes('href')).toBe('#/bm_lesson_info?kcid=3&tea_id=4');
    await link.trigger('click');
    expect(p.screen.opened).toEqual(['bm_lesson_info?kcid=3&tea_id=4']);
  });
});
