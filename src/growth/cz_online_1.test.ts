import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { flattenParams, type HttpRequest } from '@/platform/http';
import { NOW, session } from '@/test/fixtures';
import { createCzOnline1 } from './cz_online_1';
import { paperQuestions, paperReply } from './growth.fixture';

let p: MemoryPlatform;
const PAPER = '/question/api/Tasks';
const DRAFT = 'cz_online_draft_11_3';

beforeEach(() => {
  p = installMemoryPlatform('cz_online_1?infoid=3');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session({ bjs: [{ id: 1 }] })));
  loadSession();
  p.http.on('GET', PAPER, () => paperReply());
});

async function opened() {
  const screen = createCzOnline1();
  await screen.open();
  return screen;
}

/** Answers every question: A the second option, B options 2 and 4, C "错误", D the second blank, E a text. */
function answerAll(screen: Awaited<ReturnType<typeof opened>>) {
  screen.tap(1);
  screen.next();
  screen.tap(1);
  screen.tap(3);
  screen.next();
  screen.tap(1);
  screen.next();
  screen.type(1, '4');
  screen.next();
  screen.type(0, '先算加法');
}

const form = (r: HttpRequest) => Object.fromEntries(flattenParams(r.params ?? {}));
const posts = () => p.http.requests.filter((r) => r.method === 'POST');

describe('cz_online_1', () => {
  it('asks the question bank for the paper and shows its first question with its media', async () => {
    const screen = await opened();
    expect(p.http.requests[0]).toMatchObject({ method: 'GET', url: PAPER, params: { infoid: 3 } });
    expect(p.feedback.events[0]).toEqual({ kind: 'loading', text: '加载中' });
    expect(p.feedback.loadingText).toBeNull();
    const first = screen.state.questions[0];
    expect([first.kind.name, first.items.map((i) => i.id), first.media, first.itemPictures]).toEqual([
      '单选题',
      [11, 12],
      { picture: '/media/q/sum.png' },
      ['', '/media/i/five.png'],
    ]);
    expect(screen.buttons()).toEqual({ previous: false, next: true, submit: false });
    screen.next();
    screen.next();
    screen.next();
    screen.next();
    expect(screen.buttons()).toEqual({ previous: true, next: false, submit: true });
  });

  it('offers only "提交答题" on a paper of one question', async () => {
    p.http.on('GET', PAPER, () => paperReply(paperQuestions.slice(0, 1)));
    const screen = await opened();
    expect(screen.buttons()).toEqual({ previous: false, next: false, submit: true });
  });

  it('submits one answer text per question after the confirm, then opens the success screen', async () => {
    p.http.on('POST', '/api/TaskInfo', () => ({ status: 0, msg: '', tid: 77 }));
    const screen = await opened();
    answerAll(screen);
    // Back to the multiple choice: switching option 4 off again is what is sent.
    screen.previous();
    screen.previous();
    screen.previous();
    screen.tap(3);
    await screen.submit();
    expect(p.feedback.events.find((e) => e.kind === 'confirm')).toEqual({
      kind: 'confirm',
      options: { message: '确定需要提交了吗？', confirmText: '提交', cancelText: '取消' },
    });
    expect(form(posts()[0])).toEqual({
      userid: '7',
      infoid: '3',
      taskid: '8',
      stu_id: '11',
      'answers[0][qid]': '501',
      'answers[0][answer]': '{"i":12,"v":"B"}',
      'answers[1][qid]': '502',
      'answers[1][answer]': '{"i":[22],"v":["B"]}',
      'answers[2][qid]': '503',
      'answers[2][answer]': '{"v":"FALSE"}',
      'answers[3][qid]': '504',
      'answers[3][answer]': '[{"i":42,"v":"4"}]',
      'answers[4][qid]': '505',
      'answers[4][answer]': '{"v":"先算加法"}',
    });
    expect(p.screen.replaced).toEqual(['cz_online_submit?dtsi_id=77&has_zgt=1']);
    expect(p.store.get(DRAFT)).toBeNull();
  });

  it('takes the first entry of a homework record given as a list', async () => {
    p.http.on('GET', PAPER, () => ({
      ...paperReply(),
      Dtsi: [
        { id: 3, tid: 8 },
        { id: 4, tid: 9 },
      ],
    }));
    p.http.on('POST', '/api/TaskInfo', () => ({ status: 0, msg: '', tid: 77 }));
    const screen = await opened();
    await screen.submit();
    expect(form(posts()[0])).toMatchObject({ infoid: '3', taskid: '8' });
  });

  it.each([
    ['without its homework record', { Dtsi: null }],
    ['with an empty list for it', { Dtsi: [] }],
    ['with a record without the paper id', { Dtsi: { id: 3 } }],
  ])('counts a paper %s as not received, and sends no answers', async (_, over) => {
    p.http.on('GET', PAPER, () => ({ ...paperReply(), ...over }));
    const screen = await opened();
    expect(screen.state.failed).toBe(true);
    await screen.submit();
    expect(posts()).toEqual([]);
  });

  it('sends nothing when the confirm is dismissed', async () => {
    p.feedback.answers = [false];
    const screen = await opened();
    await screen.submit();
    expect(posts()).toEqual([]);
  });

  it('says has_zgt=0 for a paper without a subjective question', async () => {
    p.http.on('GET', PAPER, () => paperReply(paperQuestions.slice(0, 4)));
    p.http.on('POST', '/api/TaskInfo', () => ({ status: 0, tid: '78' }));
    const screen = await opened();
    await screen.submit();
    expect(p.screen.replaced).toEqual(['cz_online_submit?dtsi_id=78&has_zgt=0']);
  });

  it.each([
    ['status 1', { status: 1, msg: '作业已截止' }, '提交失败【作业已截止】！'],
    ['status 2', { status: 2, msg: '服务器忙', tid: 9 }, '提交失败【服务器忙】！'],
    ['status 0 without a task id', { status: 0, msg: '' }, '提交失败【】！'],
  ])(
    'a reply with %s is refused, returns home after 2 s and the answers come back next time',
    async (_, reply, toast) => {
      p.http.on('POST', '/api/TaskInfo', () => reply);
      const screen = await opened();
      answerAll(screen);
      await screen.submit();
      expect(p.feedback.toasts()).toEqual([toast]);
      vi.advanceTimersByTime(1999);
      expect(p.screen.opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(p.screen.opened).toEqual(['cz_index']);

      p.screen.address = 'cz_online_1?infoid=3';
      const again = await opened();
      // On the last question, where the student was.
      expect(again.state.index).toBe(4);
      expect(again.state.questions.map((q) => q.kind.answerText(q.input, q.items))).toEqual([
        '{"i":12,"v":"B"}',
        '{"i":[22,24],"v":["B","D"]}',
        '{"v":"FALSE"}',
        '[{"i":42,"v":"4"}]',
        '{"v":"先算加法"}',
      ]);
    },
  );

  it('keeps the answers and lets the student submit again after a transport failure', async () => {
    p.http.on('POST', '/api/TaskInfo', () => ({ ok: false, failure: 'timeout' }));
    const screen = await opened();
    answerAll(screen);
    await screen.submit();
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.toasts()).toEqual(['提交失败，请检查网络后再试']);
    expect(screen.state.questions[4].input.texts).toEqual(['先算加法']);
    p.http.on('POST', '/api/TaskInfo', () => ({ status: 0, tid: 79 }));
    await screen.submit();
    expect(posts()).toHaveLength(2);
    expect(p.screen.replaced).toEqual(['cz_online_submit?dtsi_id=79&has_zgt=1']);
  });

  it('keeps one draft per student and homework', async () => {
    const screen = await opened();
    screen.tap(0);
    p.store.set('user_info', JSON.stringify(session({ student: { id: 12 }, bjs: [{ id: 1 }] })));
    loadSession();
    const other = await opened();
    expect(other.state.questions[0].input.chosen).toEqual([]);
    expect(p.store.get(DRAFT)).not.toBeNull();
  });

  it.each([
    ['the question the user was on', 3, 3],
    ['the first question for an index the paper no longer has', 9, 0],
    ['the first question for an index that is no number', 'x', 0],
  ])('goes on from a draft at %s', async (_, index, shown) => {
    const screen = await opened();
    screen.tap(1);
    screen.next();
    screen.next();
    screen.next();
    expect(JSON.parse(p.store.get(DRAFT)!).index).toBe(3);
    p.store.set(DRAFT, JSON.stringify({ ...JSON.parse(p.store.get(DRAFT)!), index }));
    const again = await opened();
    expect([again.state.index, again.state.questions[0].input.chosen]).toEqual([shown, [1]]);
  });

  it('enlarges a picture and closes it with a tap', async () => {
    const screen = await opened();
    screen.enlarge(screen.state.questions[0].itemPictures[1]);
    expect(screen.state.enlarged).toBe('/media/i/five.png');
    screen.closeEnlarged();
    expect(screen.state.enlarged).toBeNull();
  });
});
