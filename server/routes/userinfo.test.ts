import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, testServer, type TestServer } from '../test/helpers';

const studentName = async (server: TestServer, id: number) =>
  (await server.app.centre.db.selectFrom('student').select('name').where('id', '=', id).executeTakeFirst())?.name;

const studentForm = (fields: Record<string, string | number | boolean>) => ({
  id: DEMO.noStudent.userId,
  stu_id: 0,
  stu_name: '周子墨',
  stu_sex: false,
  stu_born: '2013-05-09',
  parent_id: 0,
  parent_name: '周建华',
  phone: DEMO.noStudent.phone,
  relation: '',
  nick_name: '子墨爸爸',
  ...fields,
});

describe('UserInfo and Userinfo', () => {
  it('are two endpoints: UserInfo renames the own student', async () => {
    const server = await testServer();
    const token = await server.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    const rename = (id: number) =>
      server.call({ method: 'POST', url: '/api/UserInfo', ...form({ id, name: '陈思远航' }, token) });
    expect((await rename(DEMO.twoClasses.studentId)).status).toBe(0);
    expect((await rename(DEMO.noClass.studentId)).status).toBe(1);
    const record = await server.call({
      url: '/api/Student',
      query: { phone: DEMO.twoClasses.phone, uid: '0' },
      headers: bearer(token),
    });
    expect(record.data.student.name).toBe('陈思远航');
    const other = await server.login(DEMO.noClass.phone, DEMO.noClass.pass);
    const untouched = await server.call({
      url: '/api/Student',
      query: { phone: DEMO.noClass.phone, uid: '0' },
      headers: bearer(other),
    });
    expect(untouched.data.student.name).toBe('李欣怡');
  });

  it.each([
    ['its own id 0', 0],
    ["another user's student", DEMO.twoClasses.studentId],
  ])('UserInfo of an account without student data, naming %s, asks for the student form first', async (_name, id) => {
    const server = await testServer();
    const token = await server.login(DEMO.noStudent.phone, DEMO.noStudent.pass);
    const reply = await server.call({ method: 'POST', url: '/api/UserInfo', ...form({ id, name: '周子墨' }, token) });
    expect([reply.status, reply.msg]).toEqual([1, '请先完善学生信息']);
    expect(await studentName(server, DEMO.twoClasses.studentId)).toBe('陈思远');
  });

  it('Userinfo creates student and parent for ids 0 and updates them afterwards', async () => {
    const server = await testServer();
    const token = await server.login(DEMO.noStudent.phone, DEMO.noStudent.pass);
    const save = (fields: Record<string, string | number | boolean>) =>
      server.call({ method: 'POST', url: '/api/Userinfo', ...form(studentForm(fields), token) });

    const created = await save({});
    expect(created.status).toBe(0);
    expect(created.data).toEqual({ stu_id: expect.any(Number), parent_id: expect.any(Number) });
    const updated = await save({
      stu_id: created.data.stu_id,
      parent_id: created.data.parent_id,
      stu_sex: true,
      stu_name: '周子轩',
    });
    expect(updated.data).toEqual(created.data);

    const record = await server.call({
      url: '/api/Student',
      query: { phone: DEMO.noStudent.phone, uid: '0' },
      headers: bearer(token),
    });
    expect(record.data.student).toEqual({
      id: created.data.stu_id,
      name: '周子轩',
      sex: true,
      phone: DEMO.noStudent.phone,
      birthday: `/Date(${Date.UTC(2013, 4, 9)})/`,
    });
    expect(record.data.parent).toMatchObject({ id: created.data.parent_id, name: '周建华' });
    expect(record.data.user.nick_name).toBe('子墨爸爸');
  });

  it('Userinfo sent ten times at once for a new student makes one student and one parent, with no 500', async () => {
    const server = await testServer();
    const token = await server.login(DEMO.noStudent.phone, DEMO.noStudent.pass);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.app.inject({ method: 'POST', url: '/api/Userinfo', ...form(studentForm({}), token) }),
      ),
    );
    expect(replies.map((r) => [r.statusCode, r.json().status])).toEqual(Array(10).fill([200, 0]));
    const { db } = server.app.centre;
    const students = await db.selectFrom('student').select('id').where('user_id', '=', 3).execute();
    const parents = await db.selectFrom('parent').select('id').where('user_id', '=', 3).execute();
    expect([students.length, parents.length]).toEqual([1, 1]);
    // Every reply names the one student and parent, so whichever the phone stores is right.
    expect(new Set(replies.map((r) => JSON.stringify(r.json().data)))).toEqual(
      new Set([JSON.stringify({ stu_id: students[0].id, parent_id: parents[0].id })]),
    );
  });

  it.each([
    ["another user's id", { id: DEMO.twoClasses.userId }, undefined],
    ["another user's student", { stu_id: DEMO.twoClasses.studentId }, undefined],
    ["another user's parent", { parent_id: 1 }, undefined],
    ['an empty student name', { stu_name: ' ' }, '请输入学生姓名'],
    ['a date that does not exist', { stu_born: '2013-02-30' }, '请输入学生出生日期'],
    ['an empty parent name', { parent_name: '' }, '请输入家长姓名'],
  ])('Userinfo refuses %s', async (_name, fields, msg) => {
    const server = await testServer();
    const token = await server.login(DEMO.noStudent.phone, DEMO.noStudent.pass);
    const reply = await server.call({ method: 'POST', url: '/api/Userinfo', ...form(studentForm(fields), token) });
    expect(reply.status).toBe(1);
    if (msg) expect(reply.msg).toBe(msg);
    expect(await server.app.centre.db.selectFrom('student').select('id').where('user_id', '=', 3).execute()).toEqual(
      [],
    );
    expect(await studentName(server, 1)).toBe('陈思远');
  });
});
