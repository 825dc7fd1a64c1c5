import { describe, expect, it } from 'vitest';
import { DEMO, bearer, testServer } from '../test/helpers';
import { dayStart } from './history.data';

// Demo student 1 has homework 90 (wrong in every question type) and 91 (all right), both in class 1.
async function demo() {
  const t = await testServer();
  const token = await t.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
  const other = await t.login(DEMO.noClass.phone, DEMO.noClass.pass);
  const get = (url: string, query: Record<string, string | number>, as = token) =>
    t.call({ url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: bearer(as) });
  const taskOf = async (homework: number) => {
    const list = await get('/api/HistoricalList', { stuid: DEMO.twoClasses.studentId });
    return list.Dti.find((e: { taskname: string }) => e.taskname.startsWith(homework === 90 ? '第五周' : '第六周')).id as number;
  };
  return { t, token, other, get, taskOf };
}

describe('homework history', () => {
  it('lists answered homework with their classes; the wrong-answer list leaves out the homework without mistakes', async () => {
    const { get } = await demo();
    const history = await get('/api/HistoricalList', { stuid: 1 });
    const errors = await get('/api/ErrorList', { stuid: 1 });
    const names = (reply: { Dti: { taskname: string }[] }) => reply.Dti.map((e) => e.taskname);
    expect(names(history)).toEqual(expect.arrayContaining(['第五周 有理数综合练习', '第六周 口算小测']));
    expect(names(errors)).toContain('第五周 有理数综合练习');
    expect(names(errors)).not.toContain('第六周 口算小测');
    const entry = history.Dti.find((e: { taskname: string }) => e.taskname === '第六周 口算小测');
    expect(entry).toMatchObject({ cid: 1, endtime: `/Date(${Date.parse('2026-12-12T20:10:00+08:00')})/` });
    expect(history.Bj).toContainEqual({ id: 1, kcname: expect.any(String) });
  });

  it.each([
    [{ starttime: '2026-12-12', endtime: '2026-12-12' }, ['第六周 口算小测']],
    [{ starttime: '2026-12-06', endtime: '2026/12/11' }, []],
    [{ starttime: '1988-01-01', endtime: '2026-12-05' }, ['第五周 有理数综合练习']],
  ])('filters by the day of answering in the centre calendar: %j', async (dates, expected) => {
    const { get } = await demo();
    const reply = await get('/api/HistoricalList', { stuid: 1, ...dates });
    const names = reply.status === 0 ? reply.Dti.map((e: { taskname: string }) => e.taskname) : [];
    expect(names.filter((n: string) => n.startsWith('第五周') || n.startsWith('第六周'))).toEqual(expected);
    if (expected.length === 0) expect(reply.status).toBe(1);
  });

  it('refuses another student and a date it cannot read', async () => {
    const { get, other } = await demo();
    expect(await get('/api/HistoricalList', { stuid: 1 }, other)).toMatchObject({ status: 1, msg: '无权访问其他用户的数据' });
    expect(await get('/api/ErrorList', { stuid: 1, starttime: '2026-02-30' })).toMatchObject({ status: 1 });
  });

  it('reads a day in the picker form and in a local form alike', () => {
    expect(dayStart('2026-09-01')).toBe(Date.parse('2026-09-01T00:00:00+08:00'));
    expect(dayStart('2026/9/1')).toBe(dayStart('2026-09-01'));
    expect(dayStart('01/09/2026')).toBeUndefined();
  });
});

describe('answered task and wrong questions', () => {
  it('reviews one task whole, and its wrong questions only, with explanations', async () => {
    const { get, taskOf } = await demo();
    const task = await taskOf(90);
    const whole = await get('/api/student', { dtsi_id: task });
    expect(whole).toMatchObject({ status: 0, tScore: 100, Dsi: { id: task, taskname: '第五周 有理数综合练习', score: expect.any(Number) } });
    expect(whole.dt).toHaveLength(5);
    const wrong = await get('/question/api/ErrorTake', { dtsi_id: task });
    expect(wrong.detype.map((d: { QuestionType: string }) => d.QuestionType)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(wrong.dt[0]).toMatchObject({ Question: '下列各数中，最小的数是哪一个？', AnswerKey: expect.stringContaining('-3 最小') });
    expect(wrong.dt[1]).toMatchObject({ AnswerKeyVideo: 'questions/count.mp4', QuestionImg: 'questions/rect.png' });
    expect(wrong.Dqis.filter((i: { QuestionNo: number; isRight: boolean }) => i.QuestionNo === 2 && i.isRight)).toHaveLength(2);
    expect(wrong.Dtsls.every((a: { student_result: string }) => a.student_result === 'F')).toBe(true);
    expect(await get('/question/api/ErrorTake', { dtsi_id: await taskOf(91) })).toMatchObject({ status: 1 });
  });

  it('gives another student nothing of a task', async () => {
    const { get, other, taskOf } = await demo();
    const task = await taskOf(90);
    for (const url of ['/api/student', '/question/api/ErrorTake']) {
      expect(await get(url, { dtsi_id: task }, other)).toMatchObject({ status: 1 });
    }
    expect(await get('/api/Error', { userid: DEMO.twoClasses.userId, infoid: 90 }, other)).toMatchObject({ status: 1, msg: '无权访问其他用户的数据' });
    expect(await get('/api/Question', { qid: 9001 }, other)).toMatchObject({ status: 1 });
  });

  it('names the wrong answers of a homework with their task, and each question with its items', async () => {
    const { get, taskOf } = await demo();
    const errors = await get('/api/Error', { userid: 1, infoid: 90 });
    expect(errors.dtsi_id).toBe(await taskOf(90));
    expect(errors.data.map((e: { error: { qid: number } }) => e.error.qid)).toEqual([9001, 9002, 9003, 9004, 9005]);
    expect(errors.data[3].log.student_answer).toBe('[{"i":90041,"v":"3"},{"i":90042,"v":"5"}]');
    expect(await get('/api/Error', { userid: 1, infoid: 91 })).toMatchObject({ status: 1 });
    const question = await get('/api/Question', { qid: 9002 });
    expect(question.questions[0]).toMatchObject({
      question: { questiontype: 'B', extend: { QuestionNo: 2, AnserKeyVideo: 'questions/count.mp4', QuestionImg: 'questions/rect.png' } },
      items: [{ QuestionItem: '长方形', isRight: true }, { isRight: false }, { QuestionItem: '圆', isRight: true }, { isRight: false }],
      errorinfo: [{ creattime: `/Date(${Date.parse('2026-12-05T19:40:00+08:00')})/` }],
    });
  });
});
