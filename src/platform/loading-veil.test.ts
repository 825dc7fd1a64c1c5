import { afterEach, describe, expect, it, vi } from 'vitest';
import { showLoadingVeil } from './loading-veil';

const parts = () => [...document.querySelectorAll<HTMLElement>('.loading-veil, .van-toast--loading')];

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('loading veil', () => {
  it('takes the taps while open, none from the moment it closes, and leaves after its fade', () => {
    vi.useFakeTimers();
    const veil = showLoadingVeil('正在加载中...');
    expect(parts()).toHaveLength(2);
    expect(parts().map((el) => [el.style.pointerEvents, el.inert])).toEqual([
      ['', false],
      ['', false],
    ]);
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('正在加载中...');

    veil.close();
    expect(
      parts().map((el) => [el.style.pointerEvents, el.inert, el.classList.contains('van-fade-leave-active')]),
    ).toEqual([
      ['none', true, true],
      ['none', true, true],
    ]);
    vi.advanceTimersByTime(300);
    expect(parts()).toHaveLength(0);
  });

  it('stacks above a popup already open', () => {
    const popup = document.createElement('div');
    popup.className = 'van-popup';
    popup.style.zIndex = '2005';
    document.body.append(popup);
    showLoadingVeil('加载中');
    expect(parts().map((el) => el.style.zIndex)).toEqual(['2006', '2006']);
  });
});
