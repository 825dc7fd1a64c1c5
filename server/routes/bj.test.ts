/*
 * Tests the class routes, with a `testServer` of its own for each case: listing a student's
 * classes, applying, and the centre's review. Listing and applying go through the API, while
 * decisions call `decide` directly on the server's database. Expected ids and names come from the
 * demo data, so a change to that data can break these cases.
 */
import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, testServer } from '../test/helpers';
import { applications, decide } from './bj.data';

const NEWCOMER = DEMO.newcomer;

/**
 * Logs one user in and binds the token to two helpers. The student id stays a parameter, so a case
 * can ask for somebody else's data with this user's token.
 */
async function signedIn(who: { phone: string; pass: string }) {
  const server = await testServer();
  const token = await server.login(who.phone, who.pass);
  const mine = (studentId: number) =>
    server.call({ url: '/api/Bj', query: { student_id: String(studentId) }, headers: bearer(token) });
  const applyFor = (classid: string, studentId: number | string) =>
    server.call({ method: 'POST', url: '/question/api/Bj', ...form({ student_id: studentId, classid }, token) });
  return { ...server, token, mine, applyFor };
}

describe('Bj: classes of a student', () => {
  // Having no class is null in `status_ok`, whereas having no application is an empty list in
  // `status_ing`; the last case pins both.
  it.each([
    [
      'two classes and an application',
      DEMO.twoClasses,
      [
        [1, '初一数学同步提高'],
        [2, '初一英语语法精讲'],
      ],
      [[4, 'Python编程入门']],
    ],
    ['no class, one application', DEMO.noClass, null, [[3, '初一生物探究实验']]],
    ['neither', NEWCOMER, null, []],
  ])('%s', async (_case, who, ok, ing) => {
    const { mine } = await signedIn(who);
    const reply = await mine(who.studentId);
    const pairs = (list: { id: number; kcname: string }[]) => list.map((c) => [c.id, c.kcname]);
    expect(reply.status).toBe(0);
    expect(reply.status_ok === null ? null : pairs(reply.status_ok)).toEqual(ok);
    expect(pairs(reply.status_ing)).toEqual(ing);
  });

  it.each([
    ['another student', { student_id: '1' }, 200, '无权访问其他用户的数据'],
    ['a repeated id', { student_id: ['2', '2'] }, 400, '请求格式错误'],
  ])("refuses %s's classes", async (_case, query, code, msg) => {
    const { app, token } = await signedIn(DEMO.noClass);
    // Injected directly to see the HTTP code: another student's data is refused with 200 and
    // status 1, while the doubled parameter gets a 400.
    const reply = await app.inject({ url: '/api/Bj', query, headers: bearer(token) });
    expect([reply.statusCode, reply.json().status, reply.json().msg]).toEqual([code, 1, msg]);
    expect(reply.json().status_ok).toBeUndefined();
  });

  it('lists the open classes with their campus, grade and subject, and the three code lists, without a login', async () => {
    const { call } = await testServer();
    const reply = await call({ url: '/api/Bj' });
    expect(reply.status).toBe(0);
    // Class 8 is absent because it is closed; applying for it is refused further down.
    expect(reply.bj.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12]);
    expect(reply.bj[0]).toEqual({
      id: 1,
      kcname: '初一数学同步提高',
      teachername: '李建国',
      school: 1,
      schoolName: '城东校区',
      km: 2,
      kmname: '数学',
      nj: 7,
      njname: '初一',
    });
    expect(new Set(reply.bj.map((c: { school: number }) => c.school)).size).toBeGreaterThanOrEqual(3);
    expect([reply.school[0], reply.year[0], reply.classid[0]]).toEqual([
      { id: 1, value: '城东校区' },
      { id: 1, value: '一年级' },
      { id: 1, name: '语文' },
    ]);
  });
});

describe('Bj: applying', () => {
  it('records the classes for review, in the order sent', async () => {
    const { applyFor, mine } = await signedIn(NEWCOMER);
    // Sending 11 before 2 shows that the reply follows the order of applying, not the class id.
    expect(await applyFor('11,2', 4)).toMatchObject({ status: 0, msg: '提交成功' });
    const reply = await mine(4);
    expect([reply.status_ok, reply.status_ing.map((c: { id: number }) => c.id)]).toEqual([null, [11, 2]]);
  });

  // In `2,999` and `3,1` the first class could be applied for by itself, so these cases show that
  // one bad class refuses the whole list.
  it.each([
    ["another student's id", '2', 4, '无权访问其他用户的数据'],
    ['an unknown class', '2,999', 4, '班级不存在或已停止报名：999'],
    ['a closed class', '8', 4, '班级不存在或已停止报名：8'],
    ['a class held already', '3,1', 1, '已在班级中：初一数学同步提高'],
    ['a class applied for already', '4', 1, '已申请过该班级：Python编程入门'],
    ['a repeated class', '2,2', 4, '请选择要注册的班级'],
    ['no class', '', 4, '请选择要注册的班级'],
  ])('refuses %s and records nothing', async (_case, classid, studentId, msg) => {
    const who = studentId === 1 ? DEMO.twoClasses : NEWCOMER;
    const { applyFor, app } = await signedIn(who);
    const before = await applications(app.centre.db);
    // The first case signs in as the newcomer but sends another student's id; the others send the
    // signed-in student's own.
    const target = _case.startsWith('another') ? DEMO.noClass.studentId : studentId;
    expect(await applyFor(classid, target)).toMatchObject({ status: 1, msg });
    expect(await applications(app.centre.db)).toEqual(before);
  });

  it('refuses an application without a live token', async () => {
    const { call } = await testServer();
    expect(
      await call({ method: 'POST', url: '/question/api/Bj', ...form({ student_id: 4, classid: '2' }) }),
    ).toMatchObject({ status: 1, msg: '登录已失效，请重新登录' });
  });
});

describe('Bj: the review', () => {
  it('an approved application puts the class into the next login, a rejected one does not', async () => {
    const { applyFor, app, login, call, mine } = await signedIn(NEWCOMER);
    await applyFor('2,6', 4);
    // The list covers all students, hence the filter. It is in id order, so the first application
    // is for class 2 and the second for class 6.
    const [first, second] = (await applications(app.centre.db)).filter((a) => a.student_id === 4);
    expect(await decide(app.centre.db, first.id, true, 1)).toMatchObject({
      ok: true,
      application: { bj_id: 2, state: 1 },
    });
    expect(await decide(app.centre.db, second.id, false, 1)).toMatchObject({
      ok: true,
      application: { bj_id: 6, state: 2 },
    });
    // A second decision is refused even when it differs from the first.
    expect(await decide(app.centre.db, first.id, false, 2)).toEqual({
      ok: false,
      msg: `application ${first.id} has already been decided`,
    });

    const token = await login(NEWCOMER.phone, NEWCOMER.pass);
    const session = await call({
      url: '/api/Student',
      query: { phone: NEWCOMER.phone, uid: '0' },
      headers: bearer(token),
    });
    expect(session.data.bjs.map((c: { id: number; kcname: string }) => [c.id, c.kcname])).toEqual([
      [2, '初一英语语法精讲'],
    ]);
    // `mine` still sends the token from before the approval and sees the new class all the same.
    const reply = await mine(4);
    expect([reply.status_ok, reply.status_ing]).toEqual([[{ id: 2, kcname: '初一英语语法精讲' }], []]);
    // A rejected application does not block a new one: only rows in state 0 count as pending.
    expect(await applyFor('6', 4)).toMatchObject({ status: 0 });
  });
});
