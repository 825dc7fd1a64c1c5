// Every request the app sends, sent to this server as the app sends it, and its reply read
// with the app's own schema: a reply that drifts from what the app reads fails here.
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { StudentReply } from '@/core/records';
import { statusReply } from '@/core/schemas';
import { encodeForm, withQuery, type Method, type Params } from '@/platform/http';
import { MyClassesReply, OpenClassesReply, SmsReply, UserinfoReply } from '@/account/records';
import { AdReply, CodeReply, KcReply, TeacherReply } from '@/core/catalogue/records';
import { OrderDetailReply, OrderListReply } from '@/core/orders/records';
import { PayExchangeReply, SettledReply, SingleKcReply, SingleWkReply, WxPayMembers } from '@/orders/records';
import { PlayPathReply, WkReply } from '@/core/lessons/records';
import { PaperReply, ScoresReply, TaskInfoReply, TasksReply, ZgtReply } from '@/growth/records';
import { ErrorReply, ExportReply, HistoryReply, QuestionReply, ReviewReplySchema } from '@/growth/history-records';
import { bearer, DEMO, payFields, testServer } from '../server/test/helpers';

// The version check is not in the table: the about screen keeps its reply schema to itself.

// The app's default build settings: every service on this server.
const API_ROOT = '/api/';
const QUESTION_API_ROOT = '/question/api/';
const VIDEO_PATH_URL = '/video/tools/submit_ajax.ashx?Action=GetAliyunPlayPath&videoid=';
const ORDER_URL = '/pay/order';
const WX_Pay_URL = '/pay/wx';
const EXPORT_URL = '/export';

const me = DEMO.twoClasses;
const newcomer = DEMO.newcomer;

/** What the requests take from the demo data, found before the table runs: the student's tasks, a registration code. */
interface Found {
  task301: number;
  task305: number;
  paper305: number;
  phone: string;
  code: string;
  /** A code for the password reset of an account no other contract uses. */
  resetCode: string;
}

interface Contract {
  method: Method;
  url: string;
  params?: Params | ((found: Found) => Params);
  /** The app's schema of the reply. */
  schema: v.GenericSchema;
  /** The app's schema of the reply's `data`, where it reads that on its own. */
  data?: v.GenericSchema;
  /** Sent by the newcomer's session, or by nobody (before a login). */
  session?: 'newcomer' | 'none';
}

const CONTRACTS: Contract[] = [
  {
    method: 'GET',
    url: `${API_ROOT}Student`,
    params: { phone: me.phone, pass: me.pass, uid: 0 },
    schema: StudentReply,
    session: 'none',
  },
  { method: 'GET', url: `${API_ROOT}Student`, params: { phone: me.phone, uid: 0 }, schema: StudentReply },
  { method: 'POST', url: `${API_ROOT}Sms?phone=13900000008`, schema: SmsReply, session: 'none' },
  {
    method: 'POST',
    url: `${API_ROOT}User`,
    params: (f) => ({ phone: f.phone, pass: '246810', code: f.code }),
    schema: statusReply,
    session: 'none',
  },
  {
    method: 'POST',
    url: `${API_ROOT}ResetPass`,
    params: (f) => ({ phone: DEMO.noClass.phone, code: f.resetCode, newpass: '864200' }),
    schema: statusReply,
    session: 'none',
  },
  {
    method: 'PUT',
    url: `${API_ROOT}Pass/${newcomer.userId}`,
    params: { phone: newcomer.phone, oldpass: newcomer.pass, newpass: '975310' },
    schema: statusReply,
    session: 'newcomer',
  },
  { method: 'POST', url: `${API_ROOT}UserInfo`, params: { id: me.studentId, name: '陈思远' }, schema: statusReply },
  {
    method: 'POST',
    url: `${API_ROOT}Userinfo`,
    params: {
      id: me.userId,
      stu_id: me.studentId,
      stu_name: '陈思远',
      stu_sex: true,
      stu_born: '2013-05-01',
      parent_id: me.parentId,
      parent_name: '陈家长',
      phone: me.phone,
      relation: '',
      nick_name: '思远妈妈',
    },
    schema: UserinfoReply,
  },
  { method: 'GET', url: `${API_ROOT}Kc`, params: { kcid: 0 }, schema: KcReply },
  { method: 'GET', url: `${API_ROOT}Kc`, params: { kcid: 8 }, schema: SingleKcReply },
  { method: 'GET', url: `${API_ROOT}Teacher/0`, schema: TeacherReply },
  { method: 'GET', url: `${API_ROOT}Code`, params: { code: 0 }, schema: CodeReply },
  { method: 'GET', url: `${API_ROOT}Ad/1`, schema: AdReply },
  { method: 'GET', url: `${API_ROOT}Order`, params: { userid: me.userId }, schema: OrderListReply },
  { method: 'GET', url: `${API_ROOT}Order`, params: { userid: me.userId, orderid: 12 }, schema: OrderDetailReply },
  { method: 'GET', url: `${API_ROOT}Order`, params: { userid: me.userId, orderid: 22 }, schema: OrderDetailReply },
  { method: 'PUT', url: `${API_ROOT}Bm/21`, params: { userid: me.userId, stu_id: me.studentId }, schema: statusReply },
  { method: 'POST', url: WX_Pay_URL, params: payFields(), schema: PayExchangeReply, data: WxPayMembers },
  {
    method: 'POST',
    url: ORDER_URL,
    params: payFields({ kc_id: 49, pay_sn: '', order_sn: '' }),
    schema: PayExchangeReply,
    data: SettledReply,
  },
  { method: 'GET', url: `${API_ROOT}Wk`, params: { wkid: 0 }, schema: WkReply },
  { method: 'GET', url: `${API_ROOT}Wk`, params: { wkid: 3 }, schema: SingleWkReply },
  { method: 'GET', url: `${VIDEO_PATH_URL}wkv-1001`, schema: PlayPathReply },
  { method: 'GET', url: `${VIDEO_PATH_URL}wkv-1003`, schema: PlayPathReply },
  { method: 'GET', url: `${API_ROOT}Tasks`, params: { stuid: me.studentId }, schema: TasksReply },
  { method: 'GET', url: `${API_ROOT}Student`, params: { stuid: me.studentId }, schema: ScoresReply },
  { method: 'GET', url: `${API_ROOT}HistoricalList`, params: { stuid: me.studentId }, schema: HistoryReply },
  {
    method: 'GET',
    url: `${API_ROOT}ErrorList`,
    params: { stuid: me.studentId, starttime: '2020-01-01', endtime: '2030-12-31' },
    schema: HistoryReply,
  },
  { method: 'GET', url: `${API_ROOT}student`, params: (f) => ({ dtsi_id: f.task301 }), schema: ReviewReplySchema },
  { method: 'GET', url: `${QUESTION_API_ROOT}Tasks`, params: { infoid: 306 }, schema: PaperReply },
  {
    method: 'POST',
    url: `${API_ROOT}TaskInfo`,
    params: {
      userid: me.userId,
      infoid: 306,
      taskid: 31,
      stu_id: me.studentId,
      answers: [
        { qid: 3101, answer: '{"i":31013,"v":"C"}' },
        { qid: 3105, answer: '{"v":"每次加 2"}' },
      ],
    },
    schema: TaskInfoReply,
  },
  { method: 'GET', url: `${API_ROOT}Zgt`, params: (f) => ({ dtsi_id: f.task305 }), schema: ZgtReply },
  {
    method: 'POST',
    url: `${API_ROOT}Zgt`,
    params: (f) => ({
      userid: me.userId,
      stu_id: me.studentId,
      taskid: f.paper305,
      infoid: 305,
      answers: [{ qid: 3203, score: 4 }],
    }),
    schema: statusReply,
  },
  { method: 'GET', url: `${API_ROOT}Error`, params: { userid: me.userId, infoid: 301 }, schema: ErrorReply },
  { method: 'GET', url: `${API_ROOT}Question`, params: { qid: 3302 }, schema: QuestionReply },
  {
    method: 'GET',
    url: `${QUESTION_API_ROOT}ErrorTake`,
    params: (f) => ({ dtsi_id: f.task301 }),
    schema: ReviewReplySchema,
  },
  {
    method: 'POST',
    url: EXPORT_URL,
    params: { filename: '错题集', content: '<p>1. 下列各数中，哪些是负数？</p>', cid: 'demo' },
    schema: ExportReply,
  },
  { method: 'GET', url: `${API_ROOT}Bj?student_id=${me.studentId}`, schema: MyClassesReply },
  { method: 'GET', url: `${API_ROOT}Bj`, schema: OpenClassesReply },
  {
    method: 'POST',
    url: `${QUESTION_API_ROOT}Bj`,
    params: { student_id: String(newcomer.studentId), classid: '3' },
    schema: statusReply,
    session: 'newcomer',
  },
];

async function demo() {
  const server = await testServer();
  const tokens = {
    me: await server.login(me.phone, me.pass),
    newcomer: await server.login(newcomer.phone, newcomer.pass),
  };
  const tasks = await server.call({ url: `/api/Tasks?stuid=${me.studentId}`, headers: bearer(tokens.me) });
  const task = (infoid: number) => tasks.Dtsi.find((t: { infoid: number }) => t.infoid === infoid);
  // A code for the registration, as the outbox has it from the SMS sender.
  const phone = '13900000007';
  await server.app.inject({ method: 'POST', url: `/api/Sms?phone=${phone}` });
  const { code } = (await server.call({ url: `/dev/sms?phone=${phone}` })).data;
  await server.app.inject({ method: 'POST', url: `/api/Sms?phone=${DEMO.noClass.phone}` });
  const resetCode = (await server.call({ url: `/dev/sms?phone=${DEMO.noClass.phone}` })).data.code;
  const found: Found = {
    task301: task(301).id,
    task305: task(305).id,
    paper305: task(305).taskid,
    phone,
    code,
    resetCode,
  };
  return { server, tokens, found };
}

describe("the app's requests", () => {
  it('are each answered as the app reads the reply', async () => {
    const { server, tokens, found } = await demo();
    const outcomes: [string, string][] = [];
    for (const contract of CONTRACTS) {
      const params = typeof contract.params === 'function' ? contract.params(found) : contract.params;
      const session = contract.session === 'none' ? null : tokens[contract.session ?? 'me'];
      const headers: Record<string, string> = session ? bearer(session) : {};
      const get = contract.method === 'GET';
      const url = get ? withQuery(contract.url, params) : contract.url;
      const reply = await server.app.inject(
        get
          ? { method: 'GET', url, headers }
          : {
              method: contract.method,
              url,
              payload: encodeForm(params ?? {}),
              headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            },
      );
      const body: unknown = reply.json();
      const read = v.safeParse(contract.schema, body);
      const data =
        contract.data && read.success
          ? v.safeParse(contract.data, (read.output as { data?: unknown }).data)
          : undefined;
      const problems = [...(read.success ? [] : read.issues), ...(data && !data.success ? data.issues : [])]
        .slice(0, 3)
        .map((issue) => `${v.getDotPath(issue) ?? ''}: ${issue.message}`);
      const status = (body as { status?: unknown }).status;
      outcomes.push([
        `${contract.method} ${url}`,
        problems.length ? problems.join('; ') : status === 0 ? 'read' : `status ${status}`,
      ]);
    }
    expect(outcomes).toEqual(outcomes.map(([request]) => [request, 'read']));
  });
});
