import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { session } from '@/test/fixtures';
import { installBackKey } from './backkey';
import { goback, setCurrentPage } from './navigation';
import { visibleTabs } from './tabbar';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
});

async function onScreen(address: string) {
  p.screen.address = address;
  const stop = installBackKey(address);
  await Promise.resolve();
  return stop;
}

describe('back key', () => {
  it.each([['bm_index'], ['my_index'], ['order_pay?kc_id=8&orderid=15'], ['cz_online_submit?dtsi_id=4']])(
    'on %s with a confirm open, closes the confirm and does nothing else',
    async (address) => {
      await onScreen(address);
      setCurrentPage('cz_index');
      p.feedback.holdConfirms = true;
      const answer = p.feedback.confirm({ message: '您确定要退出应用吗？', confirmText: '退出', cancelText: '取消' });
      p.bridge.pressBack();
      expect(await answer).toBe(false);
      expect([p.bridge.toasts, p.bridge.quits, p.screen.backs, p.screen.opened]).toEqual([[], 0, 0, []]);
      // Closed, it leaves the key to the screen again.
      p.bridge.pressBack();
      expect(p.bridge.toasts.length + p.screen.backs + p.screen.opened.length).toBe(1);
    },
  );

  it.each([
    [1500, 1],
    [2500, 0],
  ])('two presses %i ms apart on an exit screen quit %i times, with a toast on each press', async (gap, quits) => {
    await onScreen('bm_index');
    p.store.set('kc_list', '{}');
    p.store.set('user_info', '{}');
    p.feedback.loading('加载中');
    p.bridge.pressBack();
    vi.advanceTimersByTime(gap);
    p.bridge.pressBack();
    expect(p.bridge.toasts).toEqual(['再按一次退出软件', '再按一次退出软件']);
    expect(p.bridge.quits).toBe(quits);
    // Quitting closes the indicator first.
    expect(p.feedback.loadingText).toBe(quits ? null : '加载中');
    expect(p.store.get('kc_list')).toBe(quits ? null : '{}');
    expect(p.store.get('user_info')).toBe('{}');
  });

  it('follows the return target on an origin-checking screen and goes one step back elsewhere', async () => {
    setCurrentPage('cz_index');
    const stop = await onScreen('cz_online_submit?dtsi_id=4&has_zgt=1');
    p.bridge.pressBack();
    expect(p.screen.opened).toEqual(['cz_index']);
    stop();
    await onScreen('bm_lesson_info?kcid=1&tea_id=2');
    p.bridge.pressBack();
    expect(p.screen.backs).toBe(1);
  });

  it('stops listening when the screen closes', async () => {
    const stop = await onScreen('bm_lessons');
    stop();
    p.bridge.pressBack();
    expect(p.screen.backs).toBe(0);
  });
});

describe('navigation', () => {
  it('goback opens the stored target once, or goes one step back without one', () => {
    goback();
    p.screen.address = 'my_index';
    setCurrentPage();
    goback();
    expect(p.store.get('from')).toBeNull();
    goback();
    expect(p.screen.backs).toBe(2);
    expect(p.screen.opened).toEqual(['my_index']);
  });
});

describe('tab bar', () => {
  it.each([
    ['no session', null, ['报名', '微课', '我的']],
    ['a session without class', session(), ['报名', '微课', '我的']],
    ['a session with a class', session({ bjs: [{ id: 3 }] }), ['报名', '微课', '成长', '我的']],
  ])('with %s shows %j', (_, record, captions) => {
    if (record) p.store.set('user_info', JSON.stringify(record));
    expect(visibleTabs(loadSession()).map((t) => t.caption)).toEqual(captions);
  });
});
