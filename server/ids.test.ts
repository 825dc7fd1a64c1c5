/*
 * Sends an id one past the 32-bit range to routes that take ids in a path, query or form, and
 * expects the same malformed-request reply from each. Every case starts its own server and logs in
 * first, so that a missing session is not what gets refused. The class application stands apart
 * because it takes a list of ids and answers with its own message.
 */
import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, testServer } from './test/helpers';

const A = DEMO.twoClasses;
// Ids are 32-bit columns: from here on a number names nothing.
const BIG = String(2 ** 31);

/**
 * A body makes it a form request; without one it is sent with the bearer header alone, as a GET
 * unless a method is given.
 */
type Request = { method?: 'GET' | 'POST' | 'PUT'; url: string; body?: Record<string, string | number> };

/**
 * Each entry has BIG, 2147483648, in exactly one place, beside ordinary small values.
 */
const requests: Request[] = [
  { url: `/api/Kc?kcid=${BIG}` },
  { url: `/api/Teacher/${BIG}` },
  { url: `/api/Code?code=${BIG}` },
  { url: `/api/Ad/${BIG}` },
  { url: `/api/Wk?wkid=${BIG}` },
  { url: `/api/Order?userid=1&orderid=${BIG}` },
  { method: 'PUT', url: `/api/Bm/${BIG}`, body: { userid: 1, stu_id: 1 } },
  { url: `/api/Bj?student_id=${BIG}` },
  { url: `/api/Tasks?stuid=${BIG}` },
  { url: `/question/api/Tasks?infoid=${BIG}` },
  { url: `/api/Zgt?dtsi_id=${BIG}` },
  { method: 'POST', url: '/api/Zgt', body: { userid: 1, stu_id: 1, taskid: 32, infoid: BIG } },
  { method: 'POST', url: '/api/TaskInfo', body: { userid: 1, stu_id: 1, taskid: 31, infoid: BIG } },
  { url: `/api/HistoricalList?stuid=${BIG}` },
  { url: `/api/ErrorList?stuid=${BIG}` },
  { url: `/api/student?dtsi_id=${BIG}` },
  { url: `/api/Error?userid=1&infoid=${BIG}` },
  { url: `/api/Question?qid=${BIG}` },
  { url: `/question/api/ErrorTake?dtsi_id=${BIG}` },
  {
    method: 'POST',
    url: '/pay/order',
    body: { userid: 1, stu_id: 1, kc_id: BIG, wk_id: 0, type: 0, pay_sn: '', order_sn: '' },
  },
  {
    method: 'POST',
    url: '/pay/wx',
    body: { userid: 1, stu_id: 1, kc_id: 0, wk_id: BIG, type: 1, pay_sn: '', order_sn: 'SO1' },
  },
];

describe('ids beyond 32 bits', () => {
  // The first member of each pair is the test's title, the second the request itself.
  it.each(requests.map((r) => [`${r.method ?? 'GET'} ${r.url}`, r] as const))(
    '%s is refused as malformed',
    async (_, req) => {
      const t = await testServer();
      const token = await t.login(A.phone, A.pass);
      const res = await t.app.inject(
        req.body
          ? { method: req.method, url: req.url, ...form(req.body, token) }
          : { method: req.method ?? 'GET', url: req.url, headers: bearer(token) },
      );
      // The HTTP status and the whole body are both checked, so an empty result or a not-found
      // reply would fail here.
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 1, msg: '请求格式错误', data: null });
    },
  );

  // The list is '1,2147483648': one ordinary id beside the bad one does not get the application
  // through.
  it('refuses an application naming such a class', async () => {
    const t = await testServer();
    const token = await t.login(DEMO.newcomer.phone, DEMO.newcomer.pass);
    expect(
      await t.call({
        method: 'POST',
        url: '/question/api/Bj',
        ...form({ student_id: DEMO.newcomer.studentId, classid: `1,${BIG}` }, token),
      }),
    ).toEqual({ status: 1, msg: '请选择要注册的班级', data: null });
  });
});
