import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { NOW, teacher } from '@/test/fixtures';
import { createWkInfoJs, TRIAL_TEXT } from './wk_info_js';
import { wk } from './wk.fixture';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('wk_info_js?courid=4&goTeac=2');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set(
    'teacher_list',
    JSON.stringify({ list: [teacher(2, { teacher_img: 'teachers/t02.jpg' }), teacher(5)], lastupdatetime: NOW }),
  );
});

const lessons = (...wks: ReturnType<typeof wk>[]) =>
  p.store.set('wk_list', JSON.stringify({ wks, lastupdatetime: NOW - 30 * 86400 }));

describe('wk_info_js', () => {
  it('uses a month-old wk_list without a request and plays the short video as it stands', async () => {
    lessons(wk(4, { shorturl: 'https://cdn.example/trial.mp4', faceimg: 'wk/c1.jpg', price: 12.5 }));
    const screen = createWkInfoJs();
    await screen.open();
    expect(p.http.requests).toEqual([]);
    expect(screen.state).toMatchObject({
      source: 'https://cdn.example/trial.mp4',
      poster: '/media/wk/c1.jpg',
      price: '¥12',
    });
    expect(screen.state.teacher).toEqual({
      picture: '/media/teachers/t02.jpg',
      name: '教师2老师',
      intro: expect.any(String),
    });
    expect(TRIAL_TEXT).toBe('您还没有购买视屏，试看5分钟');
  });

  it('shows 免费 and the fallback poster, and the buy button opens order_ensure with the lesson', async () => {
    lessons(wk(4, { faceimg: '', price: 0 }));
    const screen = createWkInfoJs();
    await screen.open();
    expect([screen.state.price, screen.state.poster]).toEqual(['免费', 'images/video-img.webp']);
    screen.buy();
    expect(p.screen.opened).toEqual(['order_ensure?wk_id=4']);
  });

  it('shows images/icon-null.webp for a teacher without a picture, and no section for an unknown one', async () => {
    lessons(wk(4));
    p.screen.address = 'wk_info_js?courid=4&goTeac=5';
    const screen = createWkInfoJs();
    await screen.open();
    expect(screen.state.teacher?.picture).toBe('images/icon-null.webp');

    p.screen.address = 'wk_info_js?courid=4&goTeac=8';
    const other = createWkInfoJs();
    await other.open();
    expect(other.state.teacher).toBeNull();
  });

  it('says the lesson is not there when wk_list is absent', async () => {
    const screen = createWkInfoJs();
    await screen.open();
    expect(screen.state.found).toBe(false);
    expect(p.http.requests).toEqual([]);
  });
});
