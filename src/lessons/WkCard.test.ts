import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WkCard from './WkCard.vue';
import { wk } from './wk.fixture';

const drawn = (props: Record<string, unknown>) => {
  const card = mount(WkCard, { props: props as never });
  return {
    price: card.find('.wk-card__price').exists() ? card.find('.wk-card__price').text() : null,
    subject: card.find('.wk-card__tag--subject').text(),
    cover: card.find('img').attributes('src'),
  };
};

describe('WkCard', () => {
  it.each([
    [{ wk: wk(1, { price: 12.5 }) }, '¥12', '数'],
    [{ wk: wk(1, { price: 0.5, kmname: '编程思维与机器人' }) }, '¥0', '编'],
    [{ wk: wk(1, { price: 0 }) }, '免费', '数'],
    [{ wk: wk(1, { price: 19.9 }), prices: 'free-only', shortSubject: false }, null, '数学'],
    [{ wk: wk(1, { price: 0 }), prices: 'free-only', shortSubject: false }, '免费', '数学'],
  ])('%o shows price %s and subject %s', (props, price, subject) => {
    expect(drawn(props)).toMatchObject({ price, subject });
  });

  it('shows the fallback cover without faceimg', () => {
    expect(drawn({ wk: wk(1, { faceimg: '' }) }).cover).toBe('images/wkimg.webp');
    expect(drawn({ wk: wk(1, { faceimg: 'wk/c1.jpg' }) }).cover).toBe('/media/wk/c1.jpg');
  });
});
