/*
 * Plays through the life of a homework over HTTP: listing it, fetching the paper, submitting
 * answers, grading the subjective one and reading the growth chart. Each test calls `start()` for
 * a server and two tokens, one for the student under test and one for an account in no class,
 * which must be refused. Several tests submit homework 306, which works because it has no
 * submission when a test begins. Expected scores follow from its five questions at 20 points each.
 */
import { describe, expect, it } from 'vitest';
import { bearer, DEMO, testServer } from '../test/helpers';

const { twoClasses: me, noClass: other } = DEMO;

/** The form the phone sends, brackets and all. */
function answersForm(
  fields: Record<string, string | number>,
  answers: Record<string, string | number>[],
  token: string,
) {
  // Pairs keep the fields in order, and every value becomes text, as it is in a real form.
  const pairs: [string, string][] = Object.entries(fields).map(([k, v]) => [k, String(v)]);
  // Each answer is flattened into bracketed names with its position, for example `answers[0][qid]`
  // = 3101. `URLSearchParams` then escapes the brackets and the JSON inside the answers.
  answers.forEach((a, n) => Object.entries(a).forEach(([k, v]) => pairs.push([`answers[${n}][${k}]`, String(v)])));
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(token) },
    payload: new URLSearchParams(pairs).toString(),
  };
}

// Homework 306 (paper 31): A, B, C, D, E; 20 points each.
const rightAnswers = [
  { qid: 3101, answer: '{"i":31013,"v":"C"}' },
  { qid: 3102, answer: '{"i":[31022,31024],"v":["B","D"]}' },
  { qid: 3103, answer: '{"v":"TRUE"}' },
  { qid: 3104, answer: '[{"i":31041,"v":"6"},{"i":31042,"v":"10"}]' },
  { qid: 3105, answer: '{"v":"每次加 2"}' },
];
/**
 * A complete, correct submission by default. `over` is spread last, so a test can replace a single
 * field, such as `taskid`, and leave the rest valid.
 */
const submit = (token: string, answers = rightAnswers, over: Record<string, number> = {}) =>
  answersForm({ userid: me.userId, stu_id: me.studentId, infoid: 306, taskid: 31, ...over }, answers, token);

async function start() {
  const server = await testServer();
  return {
    ...server,
    token: await server.login(me.phone, me.pass),
    otherToken: await server.login(other.phone, other.pass),
  };
}

describe('homework', () => {
  it("lists the homework of the student's classes with their tasks and class averages", async () => {
    const { call, token, otherToken } = await start();
    const reply = await call({ url: '/api/Tasks', query: { stuid: '1' }, headers: bearer(token) });
    expect(reply.status).toBe(0);
    // Homework of both classes appears. The student has no task for 306 yet, so its 76 comes from
    // classmates; 305 is still ungraded, so the student's own score is not part of the 80.
    expect(reply.Dti.map((h: any) => [h.id, h.cid, h.avgscore])).toEqual([
      [301, 1, expect.any(Number)],
      [302, 2, expect.any(Number)],
      [303, 1, expect.any(Number)],
      [304, 2, expect.any(Number)],
      [305, 1, 80],
      [306, 1, 76],
    ]);
    expect(reply.Dti[0].starttime).toMatch(/^\/Date\(\d+\)\/$/);
    // There is no entry for 306, which was not submitted, and 305 is the one still waiting for its
    // grades.
    expect(reply.Dtsi.map((t: any) => [t.infoid, t.iszgtdf])).toEqual([
      [301, true],
      [302, true],
      [303, true],
      [304, true],
      [305, false],
    ]);
    expect(await call({ url: '/api/Tasks', query: { stuid: '1' }, headers: bearer(otherToken) })).toMatchObject({
      status: 1,
      msg: '无权访问其他用户的数据',
    });
  });

  it('gives the paper without its right answers, to students of the class only', async () => {
    const { call, token, otherToken } = await start();
    const reply = await call({ url: '/question/api/Tasks', query: { infoid: '306' }, headers: bearer(token) });
    expect(reply.dt.map((q: any) => q.QuestionType)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(reply.Dtsi).toEqual({ id: 306, tid: 31 });
    expect(reply.dt[0].QuestionImg).toBe('questions/rect.png');
    expect(reply.dt[4].QuestionVideo).toBe('questions/count.mp4');
    // Searches the whole reply as text, so a right answer would be noticed at any depth. The
    // quotes around `Answer` limit the match to that exact key.
    expect(JSON.stringify(reply)).not.toMatch(/isRight|"Answer"/);
    // Question 4 has two blanks to fill in; they arrive with empty text, so the expected words are
    // not given away.
    expect(reply.Dqit.filter((i: any) => i.QuestionNo === 4).map((i: any) => i.QuestionItem)).toEqual(['', '']);
    expect(
      await call({ url: '/question/api/Tasks', query: { infoid: '306' }, headers: bearer(otherToken) }),
    ).toMatchObject({ status: 1 });
    expect(await call({ url: '/question/api/Tasks', query: { infoid: '306' } })).toMatchObject({ status: 1 });
  });

  it('marks each objective answer, waits for the grades and refuses a second submission', async () => {
    const { app, call, token } = await start();
    // Questions 1 and 4 are right, 2 names just one of its two right options, 3 is wrong, and 5 is
    // subjective.
    const answers = [
      rightAnswers[0],
      { qid: 3102, answer: '{"i":[31022],"v":["B"]}' },
      { qid: 3103, answer: '{"v":"FALSE"}' },
      rightAnswers[3],
      rightAnswers[4],
    ];
    const reply = await call({ method: 'POST', url: '/api/TaskInfo', ...submit(token, answers) });
    expect(reply).toMatchObject({ status: 0 });
    const rows = await app.centre.db
      .selectFrom('student_answer')
      .select(['question_id', 'student_result', 'points'])
      .where('student_task_id', '=', reply.tid)
      .orderBy('question_id')
      .execute();
    // A partly right multiple choice earns nothing, not half. The subjective answer has an empty
    // result and 0 points until it is graded.
    expect(rows.map((r) => [r.question_id, r.student_result, r.points])).toEqual([
      [3101, 'T', 20],
      [3102, 'F', 0],
      [3103, 'F', 0],
      [3104, 'T', 20],
      [3105, '', 0],
    ]);
    const tasks = await call({ url: '/api/Tasks', query: { stuid: '1' }, headers: bearer(token) });
    // Two right answers at 20 points make 40, and the task stays unfinished because of question 5.
    expect(tasks.Dtsi.find((t: any) => t.id === reply.tid)).toMatchObject({ infoid: 306, score: 40, iszgtdf: false });
    // The second attempt is entirely correct and is refused all the same; the first submission
    // stands.
    expect(await call({ method: 'POST', url: '/api/TaskInfo', ...submit(token) })).toMatchObject({
      status: 1,
      msg: '这份作业已经提交过了',
    });
  });

  // Each row breaks one thing in an otherwise valid submission and names the message that must
  // come back.
  it.each([
    ['another student', { stu_id: 2 }, '无权访问其他用户的数据'],
    ["a paper that is not the homework's", { taskid: 32 }, '作业不存在'],
    ['a question of another paper', { qid: 3201 }, '题目不属于这份作业'],
  ])('refuses answers for %s', async (_, over, msg) => {
    const { call, token } = await start();
    // `qid` is no form field: it replaces the list of answers, while the other overrides go into
    // the form itself.
    const { qid, ...fields } = over as Record<string, number>;
    const answers = qid ? [{ qid, answer: '{"i":"","v":""}' }] : rightAnswers;
    expect(await call({ method: 'POST', url: '/api/TaskInfo', ...submit(token, answers, fields) })).toMatchObject({
      status: 1,
      msg,
    });
  });

  it('grades the subjective answers: an empty score stays ungraded, a grade outside 1 to 5 is refused', async () => {
    const { call, token, otherToken } = await start();
    const { tid } = await call({ method: 'POST', url: '/api/TaskInfo', ...submit(token) });
    const zgt = await call({ url: '/api/Zgt', query: { dtsi_id: String(tid) }, headers: bearer(token) });
    // The grading screen gets the subjective question alone; the four objective ones were marked
    // on submission.
    expect(zgt.dt.map((q: any) => q.qid)).toEqual([3105]);
    expect(zgt.detype).toEqual([{ id: 3105, QuestionNo: 5, QuestionType: 'E' }]);
    expect(zgt.Dtsls[0].student_answer).toBe('{"v":"每次加 2"}');
    expect(zgt.Dsi).toMatchObject({ id: tid, taskid: 31, infoid: 306 });
    expect(await call({ url: '/api/Zgt', query: { dtsi_id: String(tid) }, headers: bearer(otherToken) })).toMatchObject(
      { status: 1 },
    );

    // The score is passed as text so that the empty one, meaning no grade, can be sent as well.
    const grade = (score: string) =>
      call({
        method: 'POST',
        url: '/api/Zgt',
        ...answersForm({ userid: 1, stu_id: 1, taskid: 31, infoid: 306 }, [{ qid: 3105, score }], token),
      });
    // A refused grade must not use up the single grading, which the next call shows by succeeding.
    expect(await grade('6')).toMatchObject({ status: 1, msg: '评分只能是 1 到 5' });
    expect(await grade('')).toMatchObject({ status: 0 });
    const tasks = await call({ url: '/api/Tasks', query: { stuid: '1' }, headers: bearer(token) });
    // The empty score adds no points, so four right answers leave 80, yet the task is finished.
    expect(tasks.Dtsi.find((t: any) => t.id === tid)).toMatchObject({ score: 80, iszgtdf: true });
    expect(
      (await call({ url: '/api/Zgt', query: { dtsi_id: String(tid) }, headers: bearer(token) })).Dtsls[0].zgtdf,
    ).toBe('');
    // The empty score already finished the task, so even a valid grade comes too late.
    expect(await grade('1')).toMatchObject({ status: 1, msg: '这份作业已经打过分了' });
  });

  it('adds a graded homework to the scores of the growth chart', async () => {
    const { call, token, otherToken } = await start();
    const before = await call({ url: '/api/Student', query: { stuid: '1' }, headers: bearer(token) });
    // Homework 305 is missing from the chart because its task still waits for grades.
    expect(before.Dtsi.map((t: any) => [t.cid, t.infoid, t.taskid])).toEqual([
      [1, 301, 33],
      [2, 302, 35],
      [1, 303, 34],
      [2, 304, 36],
    ]);
    // `Mf` gives the full marks of each paper, against which the chart can set the scores.
    expect(before.Mf).toEqual(
      expect.arrayContaining([
        { Tid: 33, Score: 100 },
        { Tid: 35, Score: 100 },
      ]),
    );
    expect(before.Dti.every((h: any) => h.avgscore > 0)).toBe(true);
    const { tid } = await call({ method: 'POST', url: '/api/TaskInfo', ...submit(token) });
    await call({
      method: 'POST',
      url: '/api/Zgt',
      ...answersForm({ userid: 1, stu_id: 1, taskid: 31, infoid: 306 }, [{ qid: 3105, score: 2 }], token),
    });
    const after = await call({ url: '/api/Student', query: { stuid: '1' }, headers: bearer(token) });
    // Four right answers give 80, and grade 2 on a 20-point question brings 17 more.
    expect(after.Dtsi.find((t: any) => t.id === tid)).toMatchObject({ infoid: 306, score: 97, cid: 1 });
    // The new score moves the class average from 76 to 83, as it does with two earlier scores: (2
    // × 76 + 97) / 3 = 83.
    expect(after.Dti.find((h: any) => h.id === 306)).toEqual({ id: 306, avgscore: 83 });
    expect(await call({ url: '/api/Student', query: { stuid: '1' }, headers: bearer(otherToken) })).toMatchObject({
      status: 1,
    });
  });
});
