import type { InjectOptions } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { bearer, DEMO, form, testServer, type TestServer } from './test/helpers';

// The first 50 random numbers come in pairs, so that half the orders' first payment number is taken.
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  let draws = 0;
  return { ...crypto, randomInt: () => (draws < 50 ? Math.floor(draws++ / 2) : draws++) };
});

/**
 * Holds each grading at the point where it stores its grades until `size` of them are there,
 * so that every grading has passed the route's own checks before any is stored: the order in
 * which two processes (or PostgreSQL's connections) may run them, which SQLite's one
 * connection in one process would otherwise never show.
 */
const gradingGate = vi.hoisted(() => ({ size: 0, waiting: [] as (() => void)[] }));
vi.mock('./routes/homework.data', async (original) => {
  const data = await original<typeof import('./routes/homework.data')>();
  return {
    ...data,
    async storeGrades(...args: Parameters<typeof data.storeGrades>) {
      if (gradingGate.size > 0) {
        await new Promise<void>((resolve) => {
          gradingGate.waiting.push(resolve);
          if (gradingGate.waiting.length >= gradingGate.size) for (const go of gradingGate.waiting.splice(0)) go();
          // A grading refused before it got here must not hold the others for ever.
          setTimeout(resolve, 2000);
        });
      }
      return data.storeGrades(...args);
    },
  };
});

const A = DEMO.twoClasses;
const PARALLEL = 50;

interface Reply {
  statusCode: number;
  body: { status: number; msg: string; data: any };
}

async function inParallel(t: TestServer, count: number, request: (n: number) => InjectOptions): Promise<Reply[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const res = await t.app.inject(request(n));
      return { statusCode: res.statusCode, body: res.json() };
    }),
  );
}

const pay = (token: string, over: Record<string, string | number>) => ({
  method: 'POST' as const,
  url: '/pay/order',
  ...form(
    {
      userid: A.userId,
      stu_id: A.studentId,
      kc_id: 8,
      wk_id: 0,
      type: 0,
      num: 1,
      price: 0,
      shipfee: 0,
      pay_sn: '',
      order_sn: '',
      ...over,
    },
    token,
  ),
});

/** Of the replies: how many had each status, and none was a server error. */
function outcome(replies: Reply[]) {
  expect(replies.filter((r) => r.statusCode >= 500)).toEqual([]);
  return {
    settled: replies.filter((r) => r.body.status === 0).length,
    refused: replies.filter((r) => r.body.status !== 0),
  };
}

interface Race {
  /** Sends the parallel requests and checks what they left behind. */
  run: (t: TestServer, token: string) => Promise<void>;
}

const races: Record<string, Race> = {
  'two gradings of one task: one wins, the task scores the sum of its answers': {
    async run(t, token) {
      const { Dtsi } = await t.call({ url: '/api/Tasks', query: { stuid: '1' }, headers: bearer(token) });
      const task = Dtsi.find((d: any) => !d.iszgtdf);
      const zgt = await t.call({ url: '/api/Zgt', query: { dtsi_id: String(task.id) }, headers: bearer(token) });
      const qids: number[] = zgt.detype.map((d: any) => d.id);
      gradingGate.size = 10;
      const replies = await inParallel(t, 10, (n) => {
        const pairs: [string, string][] = [
          ['userid', '1'],
          ['stu_id', '1'],
          ['taskid', String(zgt.Dsi.taskid)],
          ['infoid', String(zgt.Dsi.infoid)],
        ];
        qids.forEach((qid, i) =>
          pairs.push([`answers[${i}][qid]`, String(qid)], [`answers[${i}][score]`, String((n % 5) + 1)]),
        );
        return {
          method: 'POST',
          url: '/api/Zgt',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(token) },
          payload: new URLSearchParams(pairs).toString(),
        };
      });
      gradingGate.size = 0;
      const { settled, refused } = outcome(replies);
      expect(settled).toBe(1);
      expect(new Set(refused.map((r) => r.body.msg))).toEqual(new Set(['这份作业已经打过分了']));
      const { db } = t.app.centre;
      const answers = await db
        .selectFrom('student_answer')
        .select(['points', 'zgtdf', 'question_id'])
        .where('student_task_id', '=', task.id)
        .execute();
      const stored = await db
        .selectFrom('student_task')
        .select(['score', 'iszgtdf'])
        .where('id', '=', task.id)
        .executeTakeFirstOrThrow();
      expect(Number(stored.iszgtdf)).toBe(1);
      expect(Number(stored.score)).toBe(answers.reduce((sum, a) => sum + Number(a.points), 0));
      // Every grade comes from the one grading that won.
      expect(new Set(answers.filter((a) => qids.includes(Number(a.question_id))).map((a) => a.zgtdf)).size).toBe(1);
    },
  },

  'pays of one free order: one settles it, the others are told it is paid': {
    async run(t, token) {
      const replies = await inParallel(t, PARALLEL, () => pay(token, { kc_id: 49, pay_sn: 'PS20260912200000023' }));
      const { settled, refused } = outcome(replies);
      expect(settled).toBe(1);
      expect(new Set(refused.map((r) => r.body.msg))).toEqual(new Set(['订单已支付']));
      const order = await t.app.centre.db
        .selectFrom('orders')
        .selectAll()
        .where('ID', '=', 23)
        .executeTakeFirstOrThrow();
      expect(order.Return_id).toBe(replies.find((r) => r.body.status === 0)!.body.data.Return_id);
    },
  },

  'new orders under one payment number from the phone: one order, each prepared': {
    async run(t, token) {
      const replies = await inParallel(t, PARALLEL, () => pay(token, { pay_sn: 'PSSHARED00000001' }));
      expect(outcome(replies).settled).toBe(PARALLEL);
      const orders = await t.app.centre.db
        .selectFrom('orders')
        .select('ID')
        .where('Pay_sn', '=', 'PSSHARED00000001')
        .execute();
      expect(orders).toHaveLength(1);
      expect(new Set(replies.map((r) => r.body.data.order_sn)).size).toBe(1);
    },
  },

  'new orders with payment numbers the server draws: each its own, unique': {
    async run(t, token) {
      const before = await t.app.centre.db.selectFrom('orders').select('ID').execute();
      const replies = await inParallel(t, PARALLEL, () => pay(token, {}));
      expect(outcome(replies).settled).toBe(PARALLEL);
      const made = await t.app.centre.db
        .selectFrom('orders')
        .select('Pay_sn')
        .where(
          'ID',
          'not in',
          before.map((o) => o.ID),
        )
        .execute();
      expect(made).toHaveLength(PARALLEL);
      expect(new Set(made.map((o) => o.Pay_sn)).size).toBe(PARALLEL);
    },
  },

  'applications of one student for one class: one is stored': {
    async run(t) {
      const token = await t.login(DEMO.newcomer.phone, DEMO.newcomer.pass);
      const { bj } = await t.call({ url: '/api/Bj' });
      const replies = await inParallel(t, PARALLEL, () => ({
        method: 'POST',
        url: '/question/api/Bj',
        ...form({ student_id: DEMO.newcomer.studentId, classid: String(bj[0].id) }, token),
      }));
      const { settled, refused } = outcome(replies);
      expect(settled).toBe(1);
      expect(new Set(refused.map((r) => r.body.msg))).toEqual(new Set([`已申请过该班级：${bj[0].kcname}`]));
      const stored = await t.app.centre.db
        .selectFrom('bj_application')
        .select('id')
        .where('student_id', '=', DEMO.newcomer.studentId)
        .where('state', '=', 0)
        .execute();
      expect(stored).toHaveLength(1);
    },
  },
};

describe('parallel requests keep the rules', () => {
  it.each(Object.entries(races))('%s', async (_, race) => {
    const t = await testServer();
    await race.run(t, await t.login(A.phone, A.pass));
  });
});
