/*
 * Runs browserDownloader against fake fetch functions and checks the result together with what
 * would have been saved, then tries the two name helpers on their own. saving() records the href
 * and name of each clicked link in place of a real save, so an empty list means nothing was saved.
 * The stall cases add fake timers and a stall time of 1000 ms.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserDownloader, dispositionName, safeFileName } from './downloader';

/**
 * The mock is a function and not an arrow, so that this is the clicked link. The spy sits on the
 * shared prototype, so each test has to call restore.
 */
function saving() {
  const saved: { href: string; download: string }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ href: this.href, download: this.download });
  });
  return { saved, restore: () => click.mockRestore() };
}

describe('browser downloader', () => {
  it('saves the fetched file under the name the reply gives and reports the status', async () => {
    const { saved, restore } = saving();
    const fetchImpl = vi.fn(
      async () =>
        new Response('PK', {
          status: 200,
          headers: {
            'content-disposition': `attachment; filename="x.doc"; filename*=UTF-8''${encodeURIComponent('错题集.doc')}`,
          },
        }),
    );
    const result = await browserDownloader(fetchImpl).download('/export?id=3', { method: 'POST', body: 'a=1' });
    restore();
    expect(result).toEqual({ ok: true, fileName: '错题集.doc', httpStatus: 200 });
    expect(saved).toEqual([{ href: expect.stringMatching(/^blob:/), download: '错题集.doc' }]);
    expect(fetchImpl).toHaveBeenCalledWith('/export?id=3', expect.objectContaining({ method: 'POST', body: 'a=1' }));
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it.each([
    [
      'an HTTP error',
      async () => new Response('no', { status: 404 }),
      { ok: false, fileName: 'app-2.0.apk', httpStatus: 404, message: '下载失败（404）' },
    ],
    [
      'no answer',
      async () => {
        throw new TypeError('offline');
      },
      { ok: false, fileName: 'app-2.0.apk', httpStatus: 0, message: '网络错误，下载失败' },
    ],
  ])('saves nothing after %s', async (_case, fetchImpl, result) => {
    const { saved, restore } = saving();
    expect(await browserDownloader(fetchImpl).download('https://dl.example/files/app-2.0.apk')).toEqual(result);
    restore();
    expect(saved).toEqual([]);
  });

  describe('that receives nothing for the stall time', () => {
    // Settles only through the abort signal, so it is the stall timer that makes it reject.
    const never = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // One chunk arrives and the stream is never closed, so read() waits until the stall cancels
    // the reader. The status stays 200 because the reply itself had come.
    const halfway = async () =>
      new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('PK')) }), { status: 200 });
    // Bytes that keep coming, each within the stall time, for longer than the stall time in all.
    const slow = async () => {
      let sent = 0;
      return new Response(
        new ReadableStream({
          pull: (c) =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                // Five chunks and then the close, 800 ms apart: 6 × 800 = 4800 ms in all, past the
                // 1000 ms stall time but within the 6000 ms the test advances.
                if (sent++ < 5) c.enqueue(new TextEncoder().encode('x'));
                else c.close();
                resolve();
              }, 800),
            ),
        }),
        { status: 200 },
      );
    };

    it.each([
      [
        'before the reply',
        never as typeof fetch,
        { ok: false, fileName: 'app.apk', httpStatus: 0, message: '下载超时，请稍后重试' },
      ],
      [
        'in the middle of the file',
        halfway,
        { ok: false, fileName: 'app.apk', httpStatus: 200, message: '下载超时，请稍后重试' },
      ],
      ['never: bytes keep coming', slow, { ok: true, fileName: 'app.apk', httpStatus: 200 }],
    ])('gives up %s', async (_case, fetchImpl, result) => {
      vi.useFakeTimers();
      const { saved, restore } = saving();
      const download = browserDownloader(fetchImpl, document, 1000).download('/files/app.apk');
      // The async form lets promise callbacks run between timers, so a received chunk can restart
      // the stall timer before it fires. Awaiting download first would hang, as no faked time
      // would pass.
      await vi.advanceTimersByTimeAsync(6000);
      expect(await download).toEqual(result);
      restore();
      expect(saved).toHaveLength(result.ok ? 1 : 0);
      vi.useRealTimers();
    });
  });

  // For '..' the leading dots are stripped, nothing is left and the fallback name is used.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['a\u0000b?.txt', 'ab.txt'],
    ['..', 'download'],
    [undefined, 'download'],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // A missing name is undefined and not an empty string, so that ?? in download falls back to the
  // wanted name.
  it.each([
    ['attachment; filename=plain.txt', 'plain.txt'],
    ['attachment', undefined],
    [null, undefined],
  ])('dispositionName(%j) is %j', (header, name) => {
    expect(dispositionName(header)).toBe(name);
  });
});
