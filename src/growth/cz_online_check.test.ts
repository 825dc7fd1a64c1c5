/*
 * Tests the grading screen and the screen shown after handing in a paper, both against an
 * in-memory platform. Each test plays the server by registering replies, drives the screen's own
 * methods, then reads the recorded requests, toasts and opened screens. Fake timers let the
 * delayed screen changes be stepped through exactly. The grading tests share zgtReply and go
 * through opened, since a submit before the load would return at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { flattenParams } from '@/platform/http';
import { NOW, session } from '@/test/fixtures';
import { createCzOnlineCheck } from './cz_online_check';
import { createCzOnlineSubmit } from './cz_online_submit';

let p: MemoryPlatform;

/**
 * The answers are listed as 6, 5, 7 while the questions run 5, 6, 7, so a join by position would
 * fail. Question 7 has no reference fields at all, and question 6 has an empty answer.
 */
const zgtReply = {
  status: 0,
  dt: [
    { QuestionNo: 5, Question: '说说理由', QuestionImg: 'q/a.png', Answer: '言之有理即可', AnswerKeyVideo: 'v/k.mp4' },
    { QuestionNo: 6, Question: '画一画', Answer: '', AnswerKeyVideo: '' },
    { QuestionNo: 7, Question: '写一写' },
  ],
  Dtsls: [
    { QuestionNo: 6, student_answer: '{"v":""}' },
    { QuestionNo: 5, student_answer: '{"v":"因为 2 是偶数"}' },
    { QuestionNo: 7, student_answer: '{"v":"一段话"}' },
  ],
  detype: [
    { QuestionNo: 5, QuestionType: 'E', id: 905 },
    { QuestionNo: 6, QuestionType: 'E', id: 906 },
    { QuestionNo: 7, QuestionType: 'E', id: 907 },
  ],
  Dsi: { id: 70, taskid: 8, infoid: 3 },
};

beforeEach(() => {
  p = installMemoryPlatform('cz_online_check?dtsi_id=70');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  // The session has to be stored before loadSession runs; the user and student ids expected in the
  // requests come from it.
  p.store.set('user_info', JSON.stringify(session({ bjs: [{ id: 1 }] })));
  loadSession();
  p.http.on('GET', '/api/Zgt', () => zgtReply);
});

async function opened() {
  const screen = createCzOnlineCheck();
  await screen.open();
  return screen;
}

describe('cz_online_check', () => {
  it('joins each question with its answer and type entry and remembers the growth home', async () => {
    const screen = await opened();
    // The address carries "70" as text, and the request gets it as a number.
    expect(p.http.requests[0].params).toEqual({ dtsi_id: 70 });
    expect(p.store.get('from')).toBe('{"url":"cz_index"}');
    expect(p.feedback.loadingText).toBeNull();
    expect(screen.state.questions.map((q) => [q.answerText, q.type?.id, q.grade])).toEqual([
      ['因为 2 是偶数', 905, null],
      ['', 906, null],
      ['一段话', 907, null],
    ]);
    expect(screen.state.questions[0].picture).toEqual({ picture: '/media/q/a.png' });
    expect(screen.state.questions[0].referenceVideo).toBe('/media/v/k.mp4');
  });

  it('sends the second of three questions ungraded as the empty score, then opens the answered homework', async () => {
    p.http.on('POST', '/api/Zgt', () => ({ status: 0, msg: '' }));
    const screen = await opened();
    // Question 0 gets 1, two steps lead past question 1 to question 2, where 7 is refused as a
    // grade and 4 is taken. The scores expected are therefore 1, empty and 4.
    screen.grade(1);
    screen.next();
    screen.next();
    screen.grade(7);
    screen.grade(4);
    await screen.submit();
    expect(p.feedback.events.find((e) => e.kind === 'confirm')).toMatchObject({
      options: { message: '您确定要提交本次打分吗？', confirmText: '确定', cancelText: '取消' },
    });
    // Request 0 was the load, so the grading is request 1. Flattening turns the numbers into
    // texts, and qid holds the type entry's id, not the QuestionNo.
    expect(Object.fromEntries(flattenParams(p.http.requests[1].params ?? {}))).toEqual({
      userid: '7',
      stu_id: '11',
      taskid: '8',
      infoid: '3',
      'answers[0][qid]': '905',
      'answers[0][score]': '1',
      'answers[1][qid]': '906',
      'answers[1][score]': '',
      'answers[2][qid]': '907',
      'answers[2][score]': '4',
    });
    expect(p.feedback.toasts()).toEqual(['提交打分成功！']);
    expect(p.feedback.loadingText).toBeNull();
    // 999 + 1 ms adds up to SUCCESS_MS, the moment at which the screen is replaced.
    vi.advanceTimersByTime(999);
    expect(p.screen.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.screen.replaced).toEqual(['cz_my_task?dtsi_id=70']);
  });

  // Both replies arrive intact and differ in status alone: anything but 0 counts as a refusal,
  // whatever the number.
  it.each([[{ status: 1, msg: '成绩不合法' }], [{ status: 500, msg: '内部错误' }]])(
    "a refused grading (%o) shows the server's message and returns home after 2 s",
    async (reply) => {
      p.http.on('POST', '/api/Zgt', () => reply);
      const screen = await opened();
      await screen.submit();
      expect(p.feedback.toasts()).toEqual([reply.msg]);
      vi.advanceTimersByTime(2000);
      expect(p.screen.opened).toEqual(['cz_index']);
    },
  );

  it('keeps the grades after a transport failure and sends nothing when the confirm is dismissed', async () => {
    p.http.on('POST', '/api/Zgt', () => ({ ok: false, failure: 'network' }));
    const screen = await opened();
    screen.grade(2);
    await screen.submit();
    expect(screen.state.questions[0].grade).toBe(2);
    expect(p.feedback.loadingText).toBeNull();
    // The failed request set submitting back to false, so the second submit gets as far as the
    // question. The queued false ends it there, and the one POST counted is the failed one.
    p.feedback.answers = [false];
    await screen.submit();
    expect(p.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('cz_online_submit', () => {
  // The same dtsi_id must reach either target; has_zgt alone picks the message, the label and the
  // screen.
  it.each([
    ['1', '提交成功，请交予家长批改作业！', '去打分', 'cz_online_check?dtsi_id=77'],
    ['0', '提交成功！', '查看答题', 'cz_my_task?dtsi_id=77'],
  ])('has_zgt=%s says "%s" and "%s" opens %s', (has, message, action, target) => {
    p.screen.address = `cz_online_submit?dtsi_id=77&has_zgt=${has}`;
    const screen = createCzOnlineSubmit();
    screen.open();
    expect([screen.message, screen.action]).toEqual([message, action]);
    expect(p.store.get('from')).toBe('{"url":"cz_index"}');
    screen.follow();
    screen.home();
    expect(p.screen.opened).toEqual([target, 'cz_index']);
  });
});
