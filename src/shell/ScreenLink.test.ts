import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform';
import ScreenLink from './ScreenLink.vue';

describe('ScreenLink', () => {
  it('is a real link to the screen, and a tap opens the screen in the app instead of loading the page', async () => {
    const p = installMemoryPlatform('bm_index');
    const link = mount(ScreenLink, {
      props: { to: 'bm_teacher_info', params: { teacherid: 5, kcid: '1,2' } },
      slots: { default: '老师' },
      attrs: { class: 'row' },
    });
    expect([link.element.tagName, link.attributes('href'), link.classes(), link.text()]).toEqual([
      'A',
      '#/bm_teacher_info?teacherid=5&kcid=1%2C2',
      ['row'],
      '老师',
    ]);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.element.dispatchEvent(tap);
    expect([tap.defaultPrevented, p.screen.opened]).toEqual([true, ['bm_teacher_info?teacherid=5&kcid=1%2C2']]);
  });
});
