import { afterEach, describe, expect, it } from 'vitest';
import { showLoadingVeil } from './loading-veil';

const parts = () => [...document.querySelectorAll<HTMLElement>('.loading-veil, .van-toast--loading')];

afterEach(() => {
  document.body.replaceChildren();
});

describe('loading veil', () => {
  it('covers the page while open and leaves at once when closed', () => {
    const veil = showLoadingVeil('正在加载中...');
    expect(parts()).toHaveLength(2);
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('正在加载中...');
    veil.close();
    // Gone in the same task: nothing of it is left to animate or to take a tap.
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
