import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { session } from '@/test/fixtures';
import { useScreen } from './useScreen';

let p: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});

function screen(address: string) {
  p = installMemoryPlatform(address);
  const open = vi.fn();
  const close = vi.fn();
  const Screen = defineComponent({
    setup() {
      const proceed = useScreen({ open, close });
      return () => (proceed ? h('main', 'drawn') : null);
    },
  });
  return { open, close, mount: () => mount(Screen) };
}

describe('useScreen', () => {
  it('sends a gated screen without a session to login, and neither opens nor closes it', () => {
    const s = screen('my_kc');
    const wrapper = s.mount();
    wrapper.unmount();
    expect(p.screen.opened).toEqual(['login']);
    expect([s.open.mock.calls.length, s.close.mock.calls.length, wrapper.text()]).toEqual([0, 0, '']);
  });

  it('titles and opens a screen the gate lets through, and closes it when left, back key with it', async () => {
    const s = screen('cz_task_log?err=1');
    p.store.set('user_info', JSON.stringify(session({ lastlogtime: 1_800_000_000 })));
    const wrapper = s.mount();
    expect([document.title, wrapper.text(), s.open.mock.calls.length]).toEqual(['错题集', 'drawn', 1]);
    await Promise.resolve();
    p.feedback.loading('加载中');
    wrapper.unmount();
    expect(s.close).toHaveBeenCalledTimes(1);
    // Its indicator does not stay over the next screen.
    expect(p.feedback.loadingText).toBeNull();
    p.bridge.pressBack();
    expect(p.screen.backs + p.screen.opened.length).toBe(0);
  });
});
