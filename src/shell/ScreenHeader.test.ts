import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installMemoryPlatform } from '@/platform';
import ScreenHeader from './ScreenHeader.vue';

describe('ScreenHeader', () => {
  it.each([
    ['wk_list', '全部课程', true],
    ['cz_task_log?err=1&name=x', '错题集', true],
    ['cz_online_1?infoid=3', '在线答题', true],
    ['cz_online_submit?dtsi_id=3&has_zgt=0', '成功提示', false],
  ])('on %s reads %s from the screen table, with a back control: %s', (address, heading, control) => {
    installMemoryPlatform(address);
    const header = mount(ScreenHeader);
    expect([header.get('h1').text(), header.find('button[aria-label="返回"]').exists()]).toEqual([heading, control]);
  });
});
