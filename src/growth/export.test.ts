import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { safeMarkup } from '@/core/sanitize';
import { beginScreenScope } from '@/core/scope';
import { createExport, downloadAddress } from './export';
import { assembleReview, MEDIA_BASES, reviewMarkup, reviewView, type ReviewListsOf } from './review';
import { errorTakeReply } from './review.fixture';
import { reviewReply } from '../../scripts/fixtures/wrong-questions';

vi.mock('@/core/sanitize', async (original) => {
  const actual = await original<typeof import('@/core/sanitize')>();
  return { ...actual, safeMarkup: vi.fn(actual.safeMarkup) };
});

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

/** The list built whole and sanitised as one, as the export sent it before it was built a question at a time. */
function wholeList(answers: boolean, explanations: boolean, reply: ReviewListsOf = errorTakeReply()): string {
  const bases = Object.fromEntries(
    Object.entries(MEDIA_BASES.export).map(([k, v]) => [
      k,
      k === 'enlarged' || v === '' ? v : new URL(v, location.href).href,
    ]),
  );
  const views = assembleReview(reply, 'reply').map((e) =>
    reviewView(e, { bases: bases as typeof MEDIA_BASES.export, reference: answers, explanation: explanations }),
  );
  return safeMarkup(reviewMarkup(views));
}

const sentMarkup = () => String(p.http.requests.find((r) => r.method === 'POST')?.params?.content ?? '');

describe('export', () => {
  it('lists the questions in reply order with options, reference answers and explanations, without the student answers', async () => {
    const screen = await opened();
    expect(p.http.requests[0].params).toEqual({ dtsi_id: 41 });
    const markup = (await screen.shownMarkup())!;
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
  ])(
    'answers %s, explanations %s: the markup sent is the list as shown',
    async (answers, explanations, present, absent) => {
      const screen = await opened();
      if (!answers) screen.toggle('answers');
      if (!explanations) screen.toggle('explanations');
      p.http.on('POST', '/export', () => ({
        status: 0,
        msg: '',
        data: '/export/0123456789abcdef0123456789abcdef.docx',
      }));
      await screen.exportList();
      const sent = sentMarkup();
      expect(sent).toBe(wholeList(answers, explanations));
      expect(sent).toBe(await screen.shownMarkup());
      for (const text of present) expect(sent).toContain(text);
      for (const text of absent) expect(sent).not.toContain(text);
      expect(p.http.requests.at(-1)?.params).toMatchObject({ filename: '错题集', cid: 'demo' });
    },
  );

  it('draws a question from parts sanitised once: a switch tap sanitises nothing again', async () => {
    const screen = await opened();
    const first = screen.shownRow(0);
    const calls = vi.mocked(safeMarkup).mock.calls.length;
    expect(calls).toBe(1);
    screen.toggle('answers');
    expect(screen.shownRow(0)).not.toContain('参考答案');
    screen.toggle('explanations');
    expect(screen.shownRow(0)).not.toContain('答案解析');
    screen.toggle('answers');
    screen.toggle('explanations');
    expect(screen.shownRow(0)).toBe(first);
    expect(vi.mocked(safeMarkup).mock.calls.length).toBe(calls);
    await screen.shownMarkup();
    await screen.shownMarkup();
    expect(vi.mocked(safeMarkup).mock.calls.length).toBe(calls);
  });

  it('builds a long list a slice at a time, the same as sanitised whole, and stops once told to', async () => {
    p.http.on('GET', '/question/api/ErrorTake', () => reviewReply(400));
    const screen = await opened();
    screen.toggle('explanations');
    let slices = 0;
    const whole = await screen.shownMarkup(() => (slices++, false));
    expect(whole).toBe(wholeList(true, false, reviewReply(400)));
    expect(slices).toBeGreaterThan(1);
    // One sanitising per block of questions, there and for the whole list.
    expect(vi.mocked(safeMarkup)).toHaveBeenCalledTimes(1 + 400 / 25);
    expect(await screen.shownMarkup(() => true)).toBeNull();
  });

  it('keeps the parts of a question apart whatever its texts and paths spell', async () => {
    const cut = '<hr data-cut="">';
    const reply = {
      status: 0,
      dt: [
        { QuestionNo: 1, Question: `${cut}甲`, QuestionImg: `a"${cut}.png`, AnswerKeyImg: 'javascript:alert(1)' },
        { QuestionNo: 2, Question: '乙' },
      ],
      detype: [
        { QuestionNo: 1, QuestionType: 'A' },
        { QuestionNo: 2, QuestionType: 'A' },
      ],
      Dqis: [{ QuestionNo: 1, QuestionItem: cut, isRight: true }],
    };
    p.http.on('GET', '/question/api/ErrorTake', () => reply);
    const screen = await opened();
    expect(await screen.shownMarkup()).toBe(wholeList(true, true, reply));
    expect(screen.shownRow(1)).toContain('乙');
    const row = document.createElement('template');
    row.innerHTML = screen.shownRow(0);
    expect(row.content.querySelector('hr')).toBeNull();
    expect(row.content.textContent).toContain(`${cut}甲`);
  });

  it('hands the address to the downloader and reports the saved file or the status', async () => {
    const screen = await opened();
    p.http.on('POST', '/export', () => ({ status: 0, data: '/export/0123456789abcdef0123456789abcdef.docx' }));
    await screen.exportList();
    expect(p.downloader.downloads).toEqual([
      { url: `${location.origin}/export/0123456789abcdef0123456789abcdef.docx`, request: { fileName: '错题集.docx' } },
    ]);
    expect(p.feedback.events.filter((e) => e.kind === 'loading' || e.kind === 'closeAll').slice(-2)).toEqual([
      { kind: 'loading', text: '正在执行中' },
      { kind: 'closeAll' },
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
    p.downloader.download = (url, request) =>
      new Promise((resolve) => (finish = () => resolve(download(url, request))));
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

  it.each([
    [
      413,
      { status: 1, msg: '错题过多，请按时间分批导出', data: null },
      { kind: 'alert', text: '导出出错 错题过多，请按时间分批导出' },
    ],
    [
      503,
      { status: 1, msg: '导出服务繁忙，请稍后再试', data: null },
      { kind: 'alert', text: '导出出错 导出服务繁忙，请稍后再试' },
    ],
    [502, undefined, { kind: 'toast', text: '导出失败，请稍后再试', seconds: 2 }],
  ])(
    'an export refused with HTTP %i shows what the server says, if it says anything',
    async (httpStatus, body, shown) => {
      const screen = await opened();
      p.http.on('POST', '/export', () => ({ ok: false, failure: 'http', httpStatus, body }));
      await screen.exportList();
      expect(p.downloader.downloads).toEqual([]);
      expect(p.feedback.events.at(-1)).toEqual(shown);
    },
  );

  it('with nothing wrong shows the toast and the empty text', async () => {
    p.http.on('GET', '/question/api/ErrorTake', () => ({ status: 1, msg: '' }));
    const screen = await opened();
    expect(screen.state.none).toBe(true);
    expect(p.feedback.toasts()).toEqual(['没有错题']);
  });

  it('accepts an http(s) address from elsewhere', () => {
    expect(downloadAddress({ status: 0, data: 'https://files.example/d/1.docx' })).toBe(
      'https://files.example/d/1.docx',
    );
  });
});
