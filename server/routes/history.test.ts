/*
 * Exercises the homework history routes over HTTP against a test server filled with demo data.
 * Each HTTP test starts with `demo()`, which logs in two accounts: student 1, who has answered
 * homework, and an account that must be refused that student's data. Task ids are generated when
 * the demo data is stored, so tests look them up through the history list instead of writing them
 * down. The first group covers the lists and their date filter, the second the review of one task,
 * its wrong answers and single questions.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, bearer, testServer } from '../test/helpers';
import { dayStart } from './history.data';

// Demo student 1 answered homework 301 wrongly in every question type, and 303 without a mistake.
async function demo() {
  // Two tokens are fetched up front: `token` is the default caller of `get`, and `other` is passed
  // as the third argument where a refusal is expected.
  const t = await testServer();
  const token = await t.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
  const other = await t.login(DEMO.noClass.phone, DEMO.noClass.pass);
  const get = (url: string, query: Record<string, string | number>, as = token) =>
    t.call({
      url,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: bearer(as),
    });
  // Finds the student's task id by the homework's name in the list. 301 selects the practice and
  // any other number the unit test, so it fits homework 301 and 303 alone.
  const taskOf = async (homework: number) => {
    const list = await get('/api/HistoricalList', { stuid: DEMO.twoClasses.studentId });
    return list.Dti.find(
      (e: { taskname: string }) => e.taskname === (homework === 301 ? '有理数 课后练习' : '有理数 单元测验'),
    ).id as number;
  };
  return { t, token, other, get, taskOf };
}

describe('homework history', () => {
  it('lists answered homework with their classes; the wrong-answer list leaves out the homework without mistakes', async () => {
    const { get } = await demo();
    const history = await get('/api/HistoricalList', { stuid: 1 });
    const errors = await get('/api/ErrorList', { stuid: 1 });
    const names = (reply: { Dti: { taskname: string }[] }) => reply.Dti.map((e) => e.taskname);
    expect(names(history)).toEqual(expect.arrayContaining(['有理数 课后练习', '有理数 单元测验']));
    expect(names(errors)).toContain('有理数 课后练习');
    expect(names(errors)).not.toContain('有理数 单元测验');
    // `endtime` here is the moment the student answered, not the deadline of the homework, which
    // is why an exact time can be expected.
    const entry = history.Dti.find((e: { taskname: string }) => e.taskname === '有理数 单元测验');
    expect(entry).toMatchObject({ cid: 1, endtime: `/Date(${Date.parse('2026-11-20T18:45:00+08:00')})/` });
    expect(history.Bj).toContainEqual({ id: 1, kcname: expect.any(String) });
  });

  // The first row asks for a single day and must still find a task answered at 18:45 on it. The
  // second covers the gap between the two tasks and mixes both date forms. The third ends on the
  // day the practice was answered.
  it.each([
    [{ starttime: '2026-11-20', endtime: '2026-11-20' }, ['有理数 单元测验']],
    [{ starttime: '2026-11-07', endtime: '2026/11/19' }, []],
    [{ starttime: '1988-01-01', endtime: '2026-11-06' }, ['有理数 课后练习']],
  ])('filters by the day of answering in the centre calendar: %j', async (dates, expected) => {
    const { get } = await demo();
    const reply = await get('/api/HistoricalList', { stuid: 1, ...dates });
    // A reply that found nothing carries no `Dti`, so it counts as an empty list. The names are
    // then narrowed to the two homeworks under test, because the student's other class may have
    // homework in the same range.
    const names = reply.status === 0 ? reply.Dti.map((e: { taskname: string }) => e.taskname) : [];
    expect(names.filter((n: string) => n.startsWith('有理数'))).toEqual(expected);
  });

  it('says nothing was found for days without answered homework', async () => {
    const { get } = await demo();
    expect(
      await get('/api/HistoricalList', { stuid: 1, starttime: '2030-01-01', endtime: '2030-01-31' }),
    ).toMatchObject({ status: 1 });
  });

  it('refuses another student and a date it cannot read', async () => {
    const { get, other } = await demo();
    expect(await get('/api/HistoricalList', { stuid: 1 }, other)).toMatchObject({
      status: 1,
      msg: '无权访问其他用户的数据',
    });
    // 30 February has the right shape but is no day of the calendar.
    expect(await get('/api/ErrorList', { stuid: 1, starttime: '2026-02-30' })).toMatchObject({ status: 1 });
  });

  it('reads a day in the picker form and in a local form alike', () => {
    // Midnight is taken at +08:00, so 1 September starts at 16:00 UTC on 31 August, whatever time
    // zone the test machine runs in.
    expect(dayStart('2026-09-01')).toBe(Date.parse('2026-09-01T00:00:00+08:00'));
    expect(dayStart('2026/9/1')).toBe(dayStart('2026-09-01'));
    // A day-first date gives undefined instead of a guess; the list handler turns that into its
    // date error.
    expect(dayStart('01/09/2026')).toBeUndefined();
  });
});

describe('answered task and wrong questions', () => {
  it('reviews one task whole, and its wrong questions only, with explanations', async () => {
    const { get, taskOf } = await demo();
    const task = await taskOf(301);
    const whole = await get('/api/student', { dtsi_id: task });
    expect(whole).toMatchObject({
      status: 0,
      tScore: 100,
      Dsi: { id: task, taskname: '有理数 课后练习', score: expect.any(Number) },
    });
    expect(whole.dt).toHaveLength(5);
    const wrong = await get('/question/api/ErrorTake', { dtsi_id: task });
    // The student got every type wrong, so the wrong-only review still holds all five questions,
    // in paper order.
    expect(wrong.detype.map((d: { QuestionType: string }) => d.QuestionType)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(wrong.dt[0]).toMatchObject({ Question: '-5 的相反数是？', AnswerKey: expect.stringContaining('相反数') });
    expect(wrong.dt[1]).toMatchObject({ AnswerKeyImg: 'questions/number-line.png' });
    expect(wrong.dt[3]).toMatchObject({ AnswerKeyVideo: 'questions/abs.mp4' });
    // Question 2 is a multiple choice with two right options, -2 and -1/3, and both have to be
    // marked in the review.
    expect(
      wrong.Dqis.filter((i: { QuestionNo: number; isRight: boolean }) => i.QuestionNo === 2 && i.isRight),
    ).toHaveLength(2);
    expect(wrong.Dtsls.every((a: { student_result: string }) => a.student_result === 'F')).toBe(true);
    // Homework 303 was answered without a mistake: its task exists, yet there is nothing to
    // review.
    expect(await get('/question/api/ErrorTake', { dtsi_id: await taskOf(303) })).toMatchObject({ status: 1 });
  });

  it('gives another student nothing of a task', async () => {
    const { get, other, taskOf } = await demo();
    const task = await taskOf(301);
    // These routes take a task id and no user id, so the other student gets the same kind of
    // answer as for a task that does not exist. `/api/Error` below names a user and is refused for
    // that reason.
    for (const url of ['/api/student', '/question/api/ErrorTake']) {
      expect(await get(url, { dtsi_id: task }, other)).toMatchObject({ status: 1 });
    }
    expect(await get('/api/Error', { userid: DEMO.twoClasses.userId, infoid: 301 }, other)).toMatchObject({
      status: 1,
      msg: '无权访问其他用户的数据',
    });
    expect(await get('/api/Question', { qid: 3301 }, other)).toMatchObject({ status: 1 });
    // Nor a question of homework the student has not answered yet (306 waits for its answers).
    expect(await get('/api/Question', { qid: 3101 })).toMatchObject({ status: 1 });
  });

  it('names the wrong answers of a homework with their task, and each question with its items', async () => {
    const { get, taskOf } = await demo();
    const errors = await get('/api/Error', { userid: 1, infoid: 301 });
    expect(errors.dtsi_id).toBe(await taskOf(301));
    expect(errors.data.map((e: { error: { qid: number } }) => e.error.qid)).toEqual([3301, 3302, 3303, 3304, 3305]);
    // The stored answer comes back as the JSON text the phone sent, one entry per blank with its
    // item id, not as a parsed object.
    expect(errors.data[3].log.student_answer).toBe('[{"i":33041,"v":"7"},{"i":33042,"v":"-3"}]');
    expect(await get('/api/Error', { userid: 1, infoid: 303 })).toMatchObject({ status: 1 });
    const question = await get('/api/Question', { qid: 3302 });
    expect(question.questions[0]).toMatchObject({
      question: {
        questiontype: 'B',
        extend: { QuestionNo: 2, AnswerKeyImg: 'questions/number-line.png', Question: '下列各数中，哪些是负数？' },
      },
      items: [
        { QuestionItem: '-2', isRight: true },
        { isRight: false },
        { isRight: false },
        { QuestionItem: '-1/3', isRight: true },
      ],
      errorinfo: [{ creattime: `/Date(${Date.parse('2026-11-06T19:30:00+08:00')})/` }],
    });
  });
});
