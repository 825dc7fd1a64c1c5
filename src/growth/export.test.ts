import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { safeMarkup } from '@/core/sanitize';
import { beginScreenScope } from '@/core/scope';
import { createExport, downloadAddress, SWITCH_MARK } from './export';
import { assembleReview, MEDIA_BASES, reviewMarkup, reviewView } from './review';
import { errorTakeReply } from './review.fixture';

vi.mock('@/core/sanitize', async (original) => {
  const actual = await original<typeof import('@/core/sanitize')>();
  return { ...actual, safeMarkup: vi.fn(actual.safeMarkup) };
});

let p: MemoryPlatform;

beforeEach(() => {
  vi.mocked(safeMarkup).mockClear();
  p = installMemoryPlatform('export?infoid=41');
  p.http.on('GET', '/question/api/ErrorTake', () => errorTakeReply());
});

async function opened() {
  const screen = createExport({ infoid: '41' });
  await screen.open();
  return screen;
}

const sentMarkup = () => String(p.http.requests.find((r) => r.method === 'POST')?.params?.content ?? '');

describe('export', () => {
  it('lists the questions in reply order with options, reference answers and explanations, without the student answers', async () => {
    const screen = await opened();
    expect(p.http.requests[0].params).toEqual({ dtsi_id: 41 });
    const markup = screen.markup.value;
    expect(markup.indexOf('第十题')).toBeLessThan(markup.indexOf('第九题'));
    expect(markup).toContain('F、六');
    expect(markup).toContain('参考答案：F');
    expect(markup).toMatch(/<img src="http:\/\/[^"]+\/media\/q\/sum\.png"/);
    expect(markup).toContain('答案解析：');
    expect(markup).not.toContain('我的答案');
    expect(markup.match(/<li>/g)?.length).toBe(3 + 2 + 6);
  });

  it.each([
    [false, true, ['答案解析：'], ['参考答案']],
    [true, false, ['参考答案：B', '参考答案：正确'], ['答案解析']],
  ])('answers %s, explanations %s: the markup sent is the list as shown', async (answers, explanations, present, absent) => {
    const screen = await opened();
    if (!answers) screen.toggle('answers');
    if (!explanations) screen.toggle('explanations');
    p.http.on('POST', '/export', () => ({ status: 0, msg: '', data: '/export/0123456789abcdef0123456789abcdef.docx' }));
    await screen.exportList();
    const sent = sentMarkup();
    expect(sent).toBe(screen.shownMarkup());
    for (const text of present) expect(sent).toContain(text);
    for (const text of absent) expect(sent).not.toContain(text);
    expect(p.http.requests.at(-1)?.params).toMatchObject({ filename: '错题集', cid: 'demo' });
  });

  it('switches by hiding parts of the list built once: no new markup, no second sanitising', async () => {
    const screen = await opened();
    const shown = screen.markup.value;
    expect(safeMarkup).toHaveBeenCalledTimes(1);
    p.http.on('POST', '/export', () => ({ status: 0, data: '/export/0123456789abcdef0123456789abcdef.docx' }));
    // Each state sends what the list sanitised as a whole for that state would be, letter for letter.
    const asWhole = (answers: boolean, explanations: boolean) => {
      const bases = Object.fromEntries(Object.entries(MEDIA_BASES.export).map(([k, v]) => [k, k === 'enlarged' || v === '' ? v : new URL(v, location.href).href]));
      const views = assembleReview(errorTakeReply(), 'reply').map((e) => reviewView(e, { bases: bases as typeof MEDIA_BASES.export, reference: answers, explanation: explanations }));
      return vi.mocked(safeMarkup).getMockImplementation()!(reviewMarkup(views));
    };
    const states: [boolean, boolean][] = [];
    for (const which of ['answers', 'explanations', 'answers', 'explanations'] as const) {
      screen.toggle(which);
      await screen.exportList();
      states.push([screen.state.answers, screen.state.explanations]);
    }
    expect(screen.markup.value).toBe(shown);
    expect(safeMarkup).toHaveBeenCalledTimes(1);
    const sent = p.http.requests.filter((r) => r.method === 'POST').map((r) => r.params?.content);
    expect(sent).toEqual(states.map(([a, e]) => asWhole(a, e)));
    expect(sent.join('')).not.toContain(SWITCH_MARK);
  });

  it('hands the address to the downloader and reports the saved file or the status', async () => {
    const screen = await opened();
    p.http.on('POST', '/export', () => ({ status: 0, data: '/export/0123456789abcdef0123456789abcdef.docx' }));
    await screen.exportList();
    expect(p.downloader.downloads).toEqual([
      { url: `${location.origin}/export/0123456789abcdef0123456789abcdef.docx`, request: { fileName: '错题集.docx' } },
    ]);
    expect(p.feedback.events.filter((e) => e.kind === 'loading' || e.kind === 'closeAll').slice(-2)).toEqual([
      { kind: 'loading', text: '正在执行中' }, { kind: 'closeAll' },
    ]);
    expect(p.feedback.toasts()).toEqual(['导出成功 错题集.docx']);
    p.downloader.result = { ok: false, httpStatus: 404, message: '' };
    await screen.exportList();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'alert', text: '导出出错 404' });
  });

  it('sends one export for a double tap', async () => {
    const screen = await opened();
    p.http.on('POST', '/export', () => ({ status: 0, data: '/export/0123456789abcdef0123456789abcdef.docx' }));
    await Promise.all([screen.exportList(), screen.exportList()]);
    expect([p.http.requests.filter((r) => r.method === 'POST').length, p.downloader.downloads.length]).toEqual([1, 1]);
  });

  it('says nothing on the next screen of a download that ends after the user left', async () => {
    const scope = beginScreenScope();
    const screen = await opened();
    p.http.on('POST', '/export', () => ({ status: 0, data: '/export/0123456789abcdef0123456789abcdef.docx' }));
    let finish!: () => void;
    const download = p.downloader.download.bind(p.downloader);
    p.downloader.download = (url, request) => new Promise((resolve) => (finish = () => resolve(download(url, request))));
    const run = screen.exportList();
    await vi.waitFor(() => expect(finish).toBeDefined());
    scope.close();
    finish();
    await run;
    expect([p.downloader.downloads.length, p.feedback.toasts()]).toEqual([1, []]);
  });

  it.each<[{ status: number; msg?: string; data: unknown }]>([
    [{ status: 1, msg: '登录已失效，请重新登录', data: null }],
    [{ status: 0, data: 'javascript:alert(1)' }],
    [{ status: 0, data: '/api/Student?phone=1' }],
    [{ status: 0, data: '' }],
  ])('a refused or unusable reply %j does not reach the downloader', async (reply) => {
    const screen = await opened();
    p.http.on('POST', '/export', () => reply);
    await screen.exportList();
    expect(p.downloader.downloads).toEqual([]);
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'alert', text: `导出出错 ${reply.msg ?? ''}`.trim() });
  });

  it('with nothing wrong shows the toast and the empty text', async () => {
    p.http.on('GET', '/question/api/ErrorTake', () => ({ status: 1, msg: '' }));
    const screen = await opened();
    expect(screen.state.none).toBe(true);
    expect(p.feedback.toasts()).toEqual(['没有错题']);
  });

  it('accepts an http(s) address from elsewhere', () => {
    expect(downloadAddress({ status: 0, data: 'https://files.example/d/1.docx' })).toBe('https://files.example/d/1.docx');
  });
});
