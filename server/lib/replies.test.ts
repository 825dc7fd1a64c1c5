import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply, type FastifyRequest, type InjectOptions, type RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, payFields, studentForm, testServer } from '../test/helpers';
import { Envelope, FileBody, OrNull, replies } from './replies';
import { fail, ok } from './reply';

const me = DEMO.twoClasses;
const other = DEMO.noClass;

// Routes of the server itself rather than of a resource: the health check and the file servers;
// and WeChat Pay's notification, answered in WeChat Pay's own form (pay.test.ts).
const NOT_RESOURCES = ['/healthz', '/media/*', '/', '/pay/notify/wechat'];

const routeName = (method: string, url: string) => `${method} ${url}`;

/**
 * A server whose every reply is held to the value its handler returned: the text the response
 * schema wrote must be the text JSON.stringify writes of that value, as the replies were before
 * the routes had response schemas.
 */
async function checkedServer() {
  const routes: RouteOptions[] = [];
  const written = new Map<string, Set<number>>();
  const changed: { route: string; statusCode: number; expected: string; sent: string }[] = [];
  const expected = new WeakMap<FastifyRequest, string>();
  const server = await testServer({
    onRoute: (route) => {
      routes.push(route);
      const name = routeName([route.method].flat().join(','), route.url);
      const hooks = (hook: unknown) => [hook ?? []].flat();
      route.preSerialization = [
        async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
          expected.set(req, JSON.stringify(payload));
          return payload;
        },
        ...hooks(route.preSerialization),
      ] as RouteOptions['preSerialization'];
      route.onSend = [
        async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
          const want = expected.get(req);
          if (want !== undefined) {
            if (!written.has(name)) written.set(name, new Set());
            written.get(name)!.add(reply.statusCode);
            if (payload !== want)
              changed.push({ route: name, statusCode: reply.statusCode, expected: want, sent: String(payload) });
          }
          return payload;
        },
        ...hooks(route.onSend),
      ] as RouteOptions['onSend'];
    },
  });
  return { ...server, routes, written, changed };
}

type Server = Awaited<ReturnType<typeof checkedServer>>;

const get = (url: string, query: Record<string, string | number> = {}, token?: string): InjectOptions => ({
  method: 'GET',
  url,
  query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  headers: token ? bearer(token) : {},
});
const send = (
  method: 'POST' | 'PUT',
  url: string,
  fields: Record<string, string | number>,
  token?: string,
): InjectOptions => ({ method, url, ...form(fields, token) });

/** A form with a list of answers or grades, in bracket notation as the phone sends it. */
function answers(
  url: string,
  fields: Record<string, string | number>,
  list: Record<string, string | number>[],
  token: string,
): InjectOptions {
  const pairs: [string, string][] = Object.entries(fields).map(([k, v]) => [k, String(v)]);
  list.forEach((a, n) => Object.entries(a).forEach(([k, v]) => pairs.push([`answers[${n}][${k}]`, String(v)])));
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(token) },
    payload: new URLSearchParams(pairs).toString(),
  };
}

/** A few replies of every route on the demo data: what each serves, what each refuses. */
async function sendEverything(server: Server) {
  const inject = (req: InjectOptions) => server.app.inject(req);
  const json = async (req: InjectOptions) => (await inject(req)).json();
  const token = await server.login(me.phone, me.pass);
  const otherToken = await server.login(other.phone, other.pass);
  const bare = await server.login(DEMO.noStudent.phone, DEMO.noStudent.pass);

  for (const kcid of [0, 8, 49, 9999, 'x']) await inject(get('/api/Kc', { kcid }));
  for (const id of [0, 3, 9999]) await inject(get(`/api/Teacher/${id}`));
  for (const code of [0, 1]) await inject(get('/api/Code', { code }));
  for (const place of [1, 9]) await inject(get(`/api/Ad/${place}`));
  for (const wkid of [0, 3, 9999]) await inject(get('/api/Wk', { wkid }));

  await inject(get('/api/Student', { phone: me.phone, pass: 'wrong1', uid: 0 }));
  await inject(get('/api/Student', { phone: DEMO.noStudent.phone, uid: 0 }, bare));
  await inject(get('/api/Student', { phone: me.phone, uid: 0 }, token));
  await inject(get('/api/Student', { phone: me.phone, uid: 0 }));
  await inject(get('/api/Student', { stuid: me.studentId }, token));
  await inject(get('/api/Student', { stuid: other.studentId }, token));
  await inject(get('/api/Student', {}));

  const phone = '13900000009';
  await inject(send('POST', `/api/Sms?phone=${phone}`, {}));
  await inject(send('POST', '/api/Sms?phone=123', {}));
  const { code } = (await json(get('/dev/sms', { phone }))).data;
  await inject(get('/dev/sms', { phone: '13900000000' }));
  await inject(send('POST', '/api/User', { phone, pass: '123456', code: code === '000000' ? '000001' : '000000' }));
  await inject(send('POST', '/api/User', { phone, pass: '123456', code }));
  await inject(send('POST', '/api/ResetPass', { phone, newpass: '654321', code }));
  await inject(send('POST', '/api/ResetPass', { phone: '123', newpass: '654321', code }));

  await inject(
    send('PUT', `/api/Pass/${me.userId}`, { phone: me.phone, oldpass: 'wrong1', newpass: '7654321' }, token),
  );
  await inject(send('POST', '/api/UserInfo', { id: me.studentId, name: '陈思远' }, token));
  const ending = await server.login(me.phone, me.pass);
  await inject(send('POST', '/api/Logout', {}, ending));
  await inject(send('POST', '/api/UserInfo', { id: 0, name: '无名' }, bare));
  await inject(
    send('POST', '/api/Userinfo', studentForm({ phone: me.phone, relation: '父亲', nick_name: '思远家' }), token),
  );
  await inject(
    send(
      'POST',
      '/api/Userinfo',
      {
        id: DEMO.noStudent.userId,
        stu_id: 0,
        parent_id: 0,
        stu_name: '新同学',
        stu_born: '2014-02-03',
        parent_name: '新家长',
      },
      bare,
    ),
  );

  await inject(get('/api/Order', { userid: me.userId }, token));
  for (const orderid of [12, 22, 9999]) await inject(get('/api/Order', { userid: me.userId, orderid }, token));
  await inject(get('/api/Order', { userid: other.userId }, token));
  await inject(get('/api/Order', { userid: me.userId }));
  await inject(get(`/api/Order?userid=${me.userId}&userid=${me.userId}`, {}, token));
  await inject(send('PUT', '/api/Bm/21', { userid: me.userId, stu_id: me.studentId }, token));
  await inject(send('PUT', '/api/Bm/12', { userid: me.userId, stu_id: me.studentId }, token));

  await inject(get('/api/Bj', { student_id: me.studentId }, token));
  await inject(
    get(
      '/api/Bj',
      { student_id: DEMO.newcomer.studentId },
      await server.login(DEMO.newcomer.phone, DEMO.newcomer.pass),
    ),
  );
  await inject(get('/api/Bj'));
  const open = (await json(get('/api/Bj'))).bj.map((c: { id: number }) => c.id);
  await inject(
    send('POST', '/question/api/Bj', { student_id: other.studentId, classid: String(open.at(-1)) }, otherToken),
  );
  await inject(send('POST', '/question/api/Bj', { student_id: other.studentId, classid: 'x' }, otherToken));

  const tasks = await json(get('/api/Tasks', { stuid: me.studentId }, token));
  await inject(get('/api/Tasks', { stuid: me.studentId }, otherToken));
  const taskOf = (infoid: number) => tasks.Dtsi.find((t: { infoid: number }) => t.infoid === infoid)?.id;
  for (const infoid of [306, 9999]) await inject(get('/question/api/Tasks', { infoid }, token));
  const submit = { userid: me.userId, stu_id: me.studentId, infoid: 306, taskid: 31 };
  const paperAnswers = [
    { qid: 3101, answer: '{"i":31013,"v":"C"}' },
    { qid: 3105, answer: '{"v":"每次加 2"}' },
  ];
  const submitted = await json(answers('/api/TaskInfo', submit, paperAnswers, token));
  await inject(answers('/api/TaskInfo', submit, paperAnswers, token));
  for (const dtsi_id of [taskOf(305), submitted.tid, 9999]) await inject(get('/api/Zgt', { dtsi_id }, token));
  for (let i = 0; i < 2; i++) await inject(answers('/api/Zgt', submit, [{ qid: 3105, score: '4' }], token));

  for (const url of ['/api/HistoricalList', '/api/ErrorList']) {
    await inject(get(url, { stuid: me.studentId }, token));
    await inject(get(url, { stuid: me.studentId, starttime: '2030-01-01', endtime: '2030-01-31' }, token));
    await inject(get(url, { stuid: me.studentId, starttime: '2026-02-30' }, token));
  }
  for (const url of ['/api/student', '/question/api/ErrorTake']) {
    for (const dtsi_id of [taskOf(301), taskOf(303), 9999]) await inject(get(url, { dtsi_id }, token));
  }
  for (const infoid of [301, 303]) await inject(get('/api/Error', { userid: me.userId, infoid }, token));
  for (const qid of [3302, 3305, 3101, 99999]) await inject(get('/api/Question', { qid }, token));

  const pay = (url: string, over: Record<string, string | number>) => json(send('POST', url, payFields(over), token));
  const prepared = (await pay('/pay/wx', {})).data;
  await pay('/pay/wx', { order_sn: '' });
  await pay('/pay/order', { kc_id: 49, pay_sn: '', order_sn: '' });
  await inject(get('/pay/sandbox/prepay', { prepayid: prepared.prepay_id }));
  await inject(get('/pay/sandbox/prepay', { prepayid: 'wx0' }));
  const statement = {
    appid: prepared.app_id,
    noncestr: prepared.nonce_str,
    package: prepared.package,
    partnerid: prepared.partner_id,
    prepayid: prepared.prepay_id,
    timestamp: prepared.timestamp,
    sign: prepared.sign,
  };
  for (const sign of [statement.sign, statement.sign, '0'.repeat(32)])
    await inject(send('POST', '/pay/sandbox/confirm', { ...statement, sign }));

  await inject(get('/update', { cid: 'demo', v: '1.0.0' }));
  for (const path of ['/download/release-notes.txt', '/compat.html', '/compat.css', '/compat.js'])
    await inject(get(path));

  const playPath = (videoid: string, Action = 'GetAliyunPlayPath') =>
    json(get('/video/tools/submit_ajax.ashx', { Action, videoid }));
  const auth = (await playPath('wkv-1001')).PlayAuth;
  await playPath('wkv-1003');
  await playPath('wkv-9999');
  await playPath('wkv-1001', 'Other');
  await inject(get('/video/vod/play', { auth }));
  await inject(get('/video/vod/play', { auth: 'x' }));
  await inject(get('/video/vod/v/wkv-1001/index.m3u8', { auth: 'x' }));
  await inject(get('/video/vod/v/wkv-1001/passwd', { auth }));

  await inject(send('POST', '/export', { filename: '错题集', content: '<p>1. 有理数</p>', cid: 'demo' }, token));
  await inject(send('POST', '/export', { content: ' ' }, token));
  await inject(send('POST', '/export', { content: '<p>x</p>' }));
  await inject(get(`/export/${'0'.repeat(32)}.docx`));
}

describe('reply schemas', () => {
  it('are declared by every route of every resource', async () => {
    const { routes } = await checkedServer();
    const missing = routes
      .filter((route) => !NOT_RESOURCES.includes(route.url) && route.method !== 'HEAD')
      .filter((route) => {
        const response = route.schema?.response as Record<string, unknown> | undefined;
        return !response?.[200] || !response['4xx'] || !response['5xx'];
      })
      .map((route) => routeName(String(route.method), route.url));
    expect(missing).toEqual([]);
    expect(routes.length).toBeGreaterThan(40);
  });

  it('write every reply of the demo data as its handler built it, refusals included', async () => {
    const server = await checkedServer();
    await sendEverything(server);
    expect(server.changed).toEqual([]);
    // Every route that answers in JSON had its reply written through its schema.
    const unexercised = server.routes
      .filter((route) => route.method !== 'HEAD' && !NOT_RESOURCES.includes(route.url))
      .filter((route) => (route.schema?.response as Record<string, unknown>)[200] !== FileBody)
      .map((route) => routeName([route.method].flat().join(','), route.url))
      .filter((name) => !server.written.get(name)?.has(200));
    expect(unexercised).toEqual([]);
    expect(server.written.size).toBeGreaterThan(35);
    expect(new Set([...server.written.values()].flatMap((codes) => [...codes]))).toEqual(
      new Set([200, 400, 401, 403, 404]),
    );
  });

  it('hold a handler to its reply at compile time', async () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    const response = replies(Envelope({ total: Type.Integer() }, OrNull(Type.Object({ n: Type.Integer() }))));
    const route = { schema: { response } };
    // @ts-expect-error: a text where the reply has a record
    app.get('/text', route, async () => ok('5'));
    // @ts-expect-error: a member of another type
    app.get('/member', route, async () => ok({ n: 5 }, '成功', { total: '5' }));
    app.get('/right', route, async () => ok({ n: 5 }, '成功', { total: 1 }));
    app.get('/refused', route, async () => fail('没有'));
    expect((await app.inject('/right')).json()).toEqual({ status: 0, msg: '成功', data: { n: 5 }, total: 1 });
    expect((await app.inject('/refused')).json()).toEqual({ status: 1, msg: '没有', data: null });
  });
});
