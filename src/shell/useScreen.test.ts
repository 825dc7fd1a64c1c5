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

function screen(address: string, open = vi.fn()) {
  p = installMemoryPlatform(address);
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

  it.each([
    ['a set-up slower than 300 ms shows its indicator until it ends', 2000, ['加载中', null]],
    ['a quicker one shows none', 200, [null, null]],
  ])('on my_kc, %s', async (_, ms, texts) => {
    const s = screen(
      'my_kc',
      vi.fn(() => new Promise<void>((done) => setTimeout(done, ms))),
    );
    p.store.set('user_info', JSON.stringify(session({ lastlogtime: 1_800_000_000 })));
    s.mount();
    await vi.advanceTimersByTimeAsync(ms - 1);
    const during = p.feedback.loadingText;
    await vi.advanceTimersByTimeAsync(1);
    expect([during, p.feedback.loadingText]).toEqual(texts);
  });

  it('on my_kc, takes the indicator away after one request time, however long the set-up takes', async () => {
    const s = screen(
      'my_kc',
      vi.fn(() => new Promise<void>((done) => setTimeout(done, 40_000))),
    );
    p.store.set('user_info', JSON.stringify(session({ lastlogtime: 1_800_000_000 })));
    s.mount();
    await vi.advanceTimersByTimeAsync(14_999);
    const during = p.feedback.loadingText;
    await vi.advanceTimersByTimeAsync(1);
    expect([during, p.feedback.loadingText]).toEqual(['加载中', null]);
  });

  it('on my_kc, leaving during the set-up closes the indicator, and the set-up ending then closes nothing', async () => {
    const s = screen(
      'my_kc',
      vi.fn(() => new Promise<void>((done) => setTimeout(done, 2000))),
    );
    p.store.set('user_info', JSON.stringify(session({ lastlogtime: 1_800_000_000 })));
    const wrapper = s.mount();
    await vi.advanceTimersByTimeAsync(500);
    wrapper.unmount();
    expect(p.feedback.loadingText).toBeNull();
    p.feedback.loading('正在加载中...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.feedback.loadingText).toBe('正在加载中...');
  });
});
