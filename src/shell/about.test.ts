import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { setLocal } from '@/core/store';
import { beginScreenScope } from '@/core/scope';
import { createAbout, downloadAddress, UP_TO_DATE, VERSION_POLL_MS } from './about';

let p: MemoryPlatform;
let published: unknown;

beforeEach(() => {
  p = installMemoryPlatform('about');
  vi.useFakeTimers();
  published = { version: '1.0.0', url: 'https://dl.example/app-1.0.0.apk' };
  p.http.on('GET', '/update', () => published);
  setLocal('app_version', '"1.0.0"');
});

const checks = () => p.http.requests.filter((r) => r.url === '/update');

/** Opens the screen with the installed version known after `lateMs`. */
async function opened(installed = '1.0.0', lateMs = 0) {
  let version = '';
  setTimeout(() => (version = installed), lateMs);
  const about = createAbout(() => version);
  about.open();
  await vi.advanceTimersByTimeAsync(Math.max(lateMs, 0) + VERSION_POLL_MS);
  return about;
}

describe('about: the version check', () => {
  it('waits for the installed version, shows it and checks it once', async () => {
    const about = await opened('1.0.0', 1000);
    expect(about.state.current).toBe('1.0.0');
    expect(checks().map((r) => r.params)).toEqual([{ cid: 'demo', v: '1.0.0' }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(checks()).toHaveLength(1);
    expect([about.state.label, about.state.isNew, p.feedback.toasts()]).toEqual([UP_TO_DATE, false, []]);
  });

  it('says "已是最新版本" as a toast for each later tap, and keeps the label', async () => {
    const about = await opened();
    await about.check();
    await about.check();
    expect(p.feedback.events).toEqual([
      { kind: 'toast', text: UP_TO_DATE, seconds: 2 },
      { kind: 'toast', text: UP_TO_DATE, seconds: 2 },
    ]);
    expect(about.state.label).toBe(UP_TO_DATE);
  });

  it.each(['2.0.0', '0.9.0'])(
    'offers %s as a new version, forgets the stored version and keeps the flag after "关闭"',
    async (version) => {
      published = { version, url: 'https://dl.example/app.apk' };
      p.feedback.answers.push(false);
      const about = await opened();
      expect(p.feedback.events[0]).toEqual({
        kind: 'confirm',
        options: {
          message: `新版本【${version}】，是否下载？`,
          confirmText: '确定',
          cancelText: '关闭',
          bottomSheet: true,
        },
      });
      expect(p.store.get('app_version')).toBeNull();
      expect([about.state.label, about.state.isNew]).toEqual([`V${version}`, true]);
      expect(p.downloader.downloads).toEqual([]);
    },
  );

  it('opens one dialog for a tap made while the automatic check still asks', async () => {
    published = { version: '2.0.0', url: 'https://dl.example/app.apk' };
    p.feedback.holdConfirms = true;
    const about = await opened();
    await about.check();
    expect([checks().length, p.feedback.pendingConfirms.length]).toEqual([1, 1]);
    p.feedback.pendingConfirms[0].answer(false);
    await vi.advanceTimersByTimeAsync(0);
    p.feedback.holdConfirms = false;
    p.feedback.answers.push(false);
    await about.check();
    expect(checks()).toHaveLength(2);
  });

  it('downloads nothing and closes nothing of the next screen when it was left with the dialog open', async () => {
    published = { version: '2.0.0', url: '/download/app-2.0.0.apk' };
    p.feedback.holdConfirms = true;
    const scope = beginScreenScope();
    await opened();
    scope.close();
    p.feedback.loading('下一屏');
    p.feedback.pendingConfirms[0].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([p.feedback.loadingText, p.downloader.downloads]).toEqual(['下一屏', []]);
  });

  it('downloads the new version on "确定" through the platform, or through the frame where there is none', async () => {
    published = { version: '2.0.0', url: '/download/app-2.0.0.apk' };
    await opened();
    expect(p.downloader.downloads.map((d) => d.url)).toEqual(['http://localhost:3000/download/app-2.0.0.apk']);
    expect(p.feedback.toasts()).toEqual(['已下载 app-2.0.0.apk']);
    delete (p as { downloader?: unknown }).downloader;
    const about = await opened();
    expect(about.state.frameUrl).toBe('http://localhost:3000/download/app-2.0.0.apk');
  });

  it('keeps the toast of a download that ends after the user left off the next screen', async () => {
    published = { version: '2.0.0', url: '/download/app-2.0.0.apk' };
    const scope = beginScreenScope();
    let finish!: () => void;
    p.downloader.download = async () =>
      new Promise((resolve) => (finish = () => resolve({ ok: true, fileName: 'app-2.0.0.apk', httpStatus: 200 })));
    await opened();
    scope.close();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.feedback.toasts()).toEqual([]);
  });

  it('hands a script address neither to the downloader nor to the frame', async () => {
    published = { version: '2.0.0', url: 'javascript:alert(document.cookie)' };
    const about = await opened();
    delete (p as { downloader?: unknown }).downloader;
    const frameless = await opened();
    expect([about.state.frameUrl, frameless.state.frameUrl]).toEqual(['', '']);
    expect(p.feedback.toasts()).toEqual(['下载地址无效', '下载地址无效']);
  });

  it.each([
    ['unreachable', { ok: false, failure: 'network' }],
    ['not JSON', '<html>'],
    ['without a version', { url: 'https://dl.example/a.apk' }],
  ])('a reply that is %s changes nothing', async (_case, reply) => {
    published = reply;
    const about = await opened();
    expect([about.state.label, about.state.isNew, p.feedback.events]).toEqual(['', false, []]);
  });

  it('never checks when the installed version stays unknown', async () => {
    const scope = beginScreenScope();
    const about = createAbout(() => '');
    about.open();
    await vi.advanceTimersByTimeAsync(10_000);
    scope.close();
    expect([about.state.current, checks().length, vi.getTimerCount()]).toEqual(['', 0, 0]);
  });
});

describe('downloadAddress', () => {
  it.each([
    ['https://dl.example/a.apk', 'https://dl.example/a.apk'],
    ['/download/a.apk', 'http://localhost:3000/download/a.apk'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['', null],
  ])('%j → %j', (url, address) => {
    expect(downloadAddress(url)).toBe(address);
  });
});
