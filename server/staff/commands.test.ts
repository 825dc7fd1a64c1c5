import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../app';
import type { Db } from '../lib/db';
import { hashPasswordSync } from '../lib/password';
import { bearer, form, freshDatabase, TEST_START } from '../test/helpers';
import { runCommand } from './commands';
import { followPublished } from './release';

const EXAMPLES = fileURLToPath(new URL('../examples/', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'centre-staff-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file's text as it stands, not as JSON of a value. */
const raw = (text: string) => ({ raw: text });

/** A file of the test's own: the value as JSON, or a raw text. */
function file(name: string, value: object): string {
  const path = join(dir, name);
  writeFileSync(path, 'raw' in value ? String(value.raw) : JSON.stringify(value));
  return path;
}

interface Centre {
  app: FastifyInstance;
  db: Db;
  release: { version: string; url: string };
  /** Runs a staff command on the server's database. */
  run: (...args: string[]) => Promise<{ code: number; out: string; err: string }>;
  call: (url: string, token?: string) => Promise<any>;
}

/** A production server on an empty database (SQLite, or PostgreSQL in its pass). */
async function emptyCentre(): Promise<Centre> {
  const where = await freshDatabase();
  const release = { version: '1.0.0', url: '/download/release-notes.txt' };
  const app = await buildServer({
    logger: false,
    now: () => TEST_START,
    dbFile: where.file,
    databaseUrl: where.url,
    paySandbox: false,
    release,
  });
  onTestFinished(() => app.close());
  const db = app.centre.db;
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCommand(
      args,
      { out: (l) => out.push(l), err: (l) => err.push(l), now: () => TEST_START },
      EXAMPLES,
      { open: async () => db, close: async () => {} },
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  const call = async (url: string, token?: string) =>
    (await app.inject({ url, headers: token ? bearer(token) : {} })).json();
  return { app, db, release, run, call };
}

/** A parent account with its student, as registration and the student screen leave it. */
async function account(db: Db, phone: string, student: string | null) {
  const user = await db
    .insertInto('user')
    .values({ phone, nick_name: '', pass_hash: hashPasswordSync('246810'), created: TEST_START })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (student !== null)
    await db.insertInto('student').values({ user_id: user.id, name: student, sex: 1, phone, birthday: null }).execute();
  return Number(user.id);
}

it('turns an empty database into a working centre with the examples and the staff commands alone', async () => {
  const c = await emptyCentre();
  const imported = 'imported: 11 codes, 2 teachers, 3 courses, 2 classes, 1 ads, 2 lessons';
  expect(await c.run('import', 'catalogue.json')).toEqual({ code: 0, out: imported, err: '' });
  // Again: the same rows, updated in place.
  expect(await c.run('import', 'catalogue.json')).toEqual({ code: 0, out: imported, err: '' });

  const kc = await c.call('/api/Kc?kcid=0');
  expect(kc.status).toBe(0);
  expect(kc.kcs.map((k: any) => [k.kcinfo.id, k.kcinfo.kcname, k.kcinfo.teachername, k.kcinfo.kmname])).toEqual([
    [1, '三年级阅读与写作', '林老师', '语文'],
    [2, '初一数学同步提高', '周老师', '数学'],
    [3, '四年级数学一对一', '周老师', '数学'],
  ]);
  expect(kc.kcs[0].kcinfo).toMatchObject({
    starttime: `/Date(${Date.UTC(2027, 2, 6, 1, 0)})/`,
    createtime: `/Date(${Date.UTC(2027, 2, 5, 16, 0)})/`,
    price: 1680,
    xfprice: 1580,
    syrs: 12,
    schoolName: '本部校区',
    className: '精品小班',
  });
  expect([kc.kcs[1].kcinfo.createtime, kc.kcs[1].kcinfo.syrs, kc.kcs[2].kcinfo.starttime]).toEqual(['', null, null]);
  expect(kc.teacher.map((t: any) => [t.id, t.teacher_sex])).toEqual([
    [1, false],
    [2, true],
  ]);
  const wk = await c.call('/api/Wk?wkid=0');
  expect(wk.wks.map((w: any) => [w.id, w.wkname, w.videoid, w.price, w.kmname])).toEqual([
    [1, '一元一次方程入门', 'wkv-1001', 0, '数学'],
    [2, '古诗词鉴赏三步法', 'wkv-1002', 12.5, '语文'],
  ]);
  expect((await c.call('/api/Code?code=0')).data.xqs).toEqual([
    { id: 1, value: '春季' },
    { id: 3, value: '秋季' },
  ]);
  expect((await c.call('/api/Ad/1')).data).toEqual([{ items: [{ ImgUrl: 'ad/ad1.jpg', LinkUrl: '#/bm_lessons' }] }]);
  expect((await c.call('/api/Teacher/0')).data.map((t: any) => t.teacher_name)).toEqual(['林老师', '周老师']);

  // A parent registers in the app and applies for class 1.
  const userId = await account(c.db, '13900000001', '王小明');
  const token = (await c.call('/api/Student?phone=13900000001&pass=246810&uid=0')).data.token;
  const studentId = Number((await c.db.selectFrom('student').select('id').executeTakeFirstOrThrow()).id);
  const applied = await c.app.inject({
    method: 'POST',
    url: '/question/api/Bj',
    ...form({ student_id: studentId, classid: '1' }, token),
  });
  expect(applied.json().status).toBe(0);
  const listed = await c.run('applications');
  expect(listed.out).toBe(`1\t2025-09-01 10:00\tstudent ${studentId} 王小明\tclass 1 三年级阅读与写作`);
  expect((await c.run('approve', '1')).out).toBe(
    `application 1 approved: student ${studentId} 王小明, class 1 三年级阅读与写作`,
  );

  expect(await c.run('homework', 'homework.json', '--class', '1')).toEqual({
    code: 0,
    out: 'homework 1 for class 1: paper 1, 5 questions, 100 points, 2027-03-08 08:00 to 2027-03-15 22:00',
    err: '',
  });
  const tasks = await c.call(`/api/Tasks?stuid=${studentId}`, token);
  expect(tasks.Dti.map((h: any) => [h.id, h.taskname])).toEqual([[1, '第一单元 课后练习']]);
  const paper = await c.call('/question/api/Tasks?infoid=1', token);
  expect(paper.dt.map((q: any) => [q.QuestionNo, q.QuestionType, q.QuestionImg])).toEqual([
    [1, 'A', 'questions/rect.png'],
    [2, 'B', ''],
    [3, 'C', ''],
    [4, 'D', ''],
    [5, 'E', ''],
  ]);
  expect(paper.Dqit.map((i: any) => i.QuestionNo)).toEqual([1, 1, 1, 2, 2, 2, 2, 4]);

  const enrolled = await c.run('enrol', '--phone', '13900000001', '--course', '1');
  expect(enrolled.code).toBe(0);
  const paySn = /payment number (PS\d{24}),/.exec(enrolled.out)?.[1];
  expect(enrolled.out).toBe(
    `order 1: 三年级阅读与写作 1680.00 元 for 13900000001 (student ${studentId} 王小明), ` +
      `payment number ${paySn}, unpaid: the parent pays it in the app`,
  );
  expect((await c.call(`/api/Order?userid=${userId}`, token)).data).toEqual({ kcs: '1,', wks: '' });
  const detail = (await c.call(`/api/Order?userid=${userId}&orderid=1`, token)).data;
  expect(detail.order).toMatchObject({ Pay_sn: paySn, Return_id: '', Total: 1680 });
  expect((await c.run('orders')).out).toBe(
    `1\t2025-09-01 10:00\t13900000001 王小明\tcourse 1 三年级阅读与写作\t1680.00 元\t${paySn}\tunpaid`,
  );

  expect((await c.run('publish-version', '1.3.0', 'https://centre.example/centre-1.3.0.apk')).code).toBe(0);
  await followPublished(c.db, c.release).then((stop) => stop());
  expect((await c.app.inject({ url: '/update' })).json()).toEqual({
    version: '1.3.0',
    url: 'https://centre.example/centre-1.3.0.apk',
  });
}, 30_000);

const TABLES = [
  'code',
  'teacher',
  'kc',
  'bj',
  'ad',
  'wk',
  'paper',
  'question',
  'question_item',
  'question_explanation',
  'homework',
  'orders',
  'bj_application',
  'student_bj',
  'published_release',
] as const;

async function counts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    out[table] = Number(row.n);
  }
  return out;
}

const course = {
  id: 7,
  kcname: '新课',
  km: 1,
  nj: 3,
  school: 1,
  classtype: 1,
  teacherid: 1,
  starttime: null,
  createtime: null,
  price: 100,
  xfprice: 0,
  syrs: null,
};
const question = { type: 'A', points: 10, text: '选一个', items: [{ text: '甲', right: true }, { text: '乙' }] };
const paperOf = (questions: unknown[], over: object = {}) => ({
  taskname: '练习',
  start: '2027-03-08 08:00',
  end: '2027-03-09 08:00',
  questions,
  ...over,
});

// [what, arguments (a value to write as the file, or a text), exit code, the refusal's lines]
const REFUSALS: [string, (string | object)[], number, string][] = [
  [
    'a course of an unknown teacher',
    ['import', { courses: [course, { ...course, id: 8, teacherid: 9 }] }],
    1,
    'courses[1].teacherid: 没有这位老师',
  ],
  [
    'a new teacher beside a bad course: all or nothing',
    ['import', { teachers: [{ id: 5, teacher_name: '新老师', teacher_sex: true }], courses: [{ ...course, km: 9 }] }],
    1,
    'courses[0].km: 没有这个科目（codes.classids 里没有 9）',
  ],
  [
    'ids given twice',
    [
      'import',
      {
        teachers: [
          { id: 5, teacher_name: '甲', teacher_sex: true },
          { id: 5, teacher_name: '乙', teacher_sex: false },
        ],
      },
    ],
    1,
    'teachers[1].id: 与 teachers[0] 重复',
  ],
  [
    'the shape',
    ['import', { courses: [{ ...course, kcname: undefined, price: '100', colour: 'red' }] }],
    1,
    'courses[0].kcname: 缺少这一项\ncourses[0].colour: 不认识这一项\ncourses[0].price: 应为数',
  ],
  [
    'a day that does not exist',
    ['import', { courses: [{ ...course, starttime: '2027-02-30 09:00' }] }],
    1,
    'courses[0].starttime: 没有这个时间',
  ],
  [
    'a media name out of the media folder',
    ['import', { courses: [{ ...course, imgurl: '../secret.jpg' }] }],
    1,
    'courses[0].imgurl: 应为媒体文件的相对路径，如 courses/c01.jpg',
  ],
  [
    'a class of an unknown course',
    ['import', { classes: [{ id: 3, kc_id: 40, open: true }] }],
    1,
    'classes[0].kc_id: 没有这门课程',
  ],
  [
    'a lesson without a video',
    ['import', { lessons: [{ id: 3, wkname: '无视频', teacherid: 1, km: 1, nj: 3, xq: 1, price: 0, videoid: '' }] }],
    1,
    'lessons[0].videourl: 没有视频（shorturl 和 videourl 都是空的），应用不会列出这节微课',
  ],
  [
    'a trial video over plain HTTP',
    [
      'import',
      {
        lessons: [
          {
            id: 3,
            wkname: '试看',
            teacherid: 1,
            km: 1,
            nj: 3,
            xq: 1,
            price: 0,
            shorturl: 'http://cdn.example/a.mp4',
            videoid: '',
          },
        ],
      },
    ],
    1,
    'lessons[0].shorturl: 应为 https:// 开头的地址或本服务器上的路径（/ 开头）',
  ],
  [
    'a full video without its id',
    [
      'import',
      {
        lessons: [
          { id: 3, wkname: '全片', teacherid: 1, km: 1, nj: 3, xq: 1, price: 0, videourl: 'vod/x', videoid: '' },
        ],
      },
    ],
    1,
    'lessons[0].videoid: 有 videourl 时需要视频服务的视频编号',
  ],
  ['a file that is not JSON', ['import', raw('{"courses": [')], 1, 'not-json'],
  ['a file that is not there', ['import', 'missing.json'], 1, 'missing.json: 读不到这个文件'],
  [
    'an unknown question type',
    ['homework', paperOf([{ ...question, type: 'F' }]), '--class', '1'],
    1,
    'questions[0].type: 应用不认识这个题型（A 单选题、B 多选题、C 判断题、D 填空题、E 主观题）',
  ],
  [
    'a single choice with two right options',
    [
      'homework',
      paperOf([
        {
          ...question,
          items: [
            { text: '甲', right: true },
            { text: '乙', right: true },
          ],
        },
      ]),
      '--class',
      '1',
    ],
    1,
    'questions[0].items: 单选题要有且只有一个 right 选项',
  ],
  [
    'a multiple choice without a right option',
    ['homework', paperOf([{ ...question, type: 'B', items: [{ text: '甲' }, { text: '乙' }] }]), '--class', '1'],
    1,
    'questions[0].items: 多选题至少要有一个 right 选项',
  ],
  [
    'a true-or-false question without its answer',
    ['homework', paperOf([{ type: 'C', points: 5, text: '对吗', answer: 'YES' }]), '--class', '1'],
    1,
    'questions[0].answer: 判断题的答案应为 "TRUE" 或 "FALSE"',
  ],
  [
    'a fill-in question without blanks',
    ['homework', paperOf([{ type: 'D', points: 5, text: '填' }]), '--class', '1'],
    1,
    'questions[0].items: 填空题至少要有一个空',
  ],
  [
    'a subjective question with options',
    ['homework', paperOf([{ type: 'E', points: 5, text: '说说', items: [{ text: '甲' }] }]), '--class', '1'],
    1,
    'questions[0].items: 主观题没有选项',
  ],
  [
    'points below 1',
    ['homework', paperOf([question, { ...question, points: 0 }]), '--class', '1'],
    1,
    'questions[1].points: 不能小于 1',
  ],
  [
    'a period that ends before it starts',
    ['homework', paperOf([question], { end: '2027-03-01 08:00' }), '--class', '1'],
    1,
    'end: 应晚于 start',
  ],
  ['an unknown class', ['homework', paperOf([question]), '--class', '99'], 1, '--class 99: 没有这个班级'],
  ['homework without a class', ['homework', paperOf([question])], 2, '--class: 应为编号（正整数）'],
  [
    'an account nobody registered',
    ['enrol', '--phone', '13900000009', '--course', '1'],
    1,
    '--phone 13900000009: 没有这个账号（家长先在应用里注册）',
  ],
  [
    'an account without a student',
    ['enrol', '--phone', '13900000002', '--course', '1'],
    1,
    '--phone 13900000002: 这个账号还没有学生信息（家长先在应用里填写）',
  ],
  ['an unknown course', ['enrol', '--phone', '13900000001', '--course', '40'], 1, '--course 40: 没有这门课程'],
  ['an unknown micro-lesson', ['enrol', '--phone', '13900000001', '--lesson', '40'], 1, '--lesson 40: 没有这节微课'],
  [
    'an order the account has already, unpaid',
    ['enrol', '--phone', '13900000001', '--course', '2'],
    1,
    '--course 2: 这个账号已有它未支付的订单 1（支付号 PAYSN）',
  ],
  [
    'a course and a lesson at once',
    ['enrol', '--phone', '13900000001', '--course', '1', '--lesson', '1'],
    2,
    'enrol: 需要 --course 或 --lesson 其中之一',
  ],
  ['a phone that is no phone', ['enrol', '--phone', '1390000', '--course', '1'], 2, '--phone: 应为 11 位手机号'],
  ['an application that does not exist', ['approve', '99'], 1, 'application 99 does not exist'],
  ['an application already decided', ['refuse', '1'], 1, 'application 1 has already been decided'],
  ['an application id that is no id', ['refuse', '1;2'], 2, 'application id: 应为编号（正整数）'],
  [
    'a version that is no version',
    ['publish-version', 'new', 'https://centre.example/a.apk'],
    1,
    'version "new": 应为“1.3.0”这样的版本号',
  ],
  [
    'a download over plain HTTP',
    ['publish-version', '1.3.0', 'http://centre.example/a.apk'],
    1,
    'url "http://centre.example/a.apk": 应为 https:// 开头的完整下载地址',
  ],
  [
    'an option of another command',
    ['orders', '--phone', '13900000001'],
    2,
    'orders: --phone is not one of its options',
  ],
  ['an unknown command', ['export-all'], 2, 'export-all: no such command'],
];

it('refuses bad input of every command with the entry and field at fault, exits non-zero and writes nothing', async () => {
  const c = await emptyCentre();
  expect((await c.run('import', 'catalogue.json')).code).toBe(0);
  await account(c.db, '13900000001', '王小明');
  await account(c.db, '13900000002', null);
  const token = (await c.call('/api/Student?phone=13900000001&pass=246810&uid=0')).data.token;
  const student = Number((await c.db.selectFrom('student').select('id').executeTakeFirstOrThrow()).id);
  await c.app.inject({
    method: 'POST',
    url: '/question/api/Bj',
    ...form({ student_id: student, classid: '1' }, token),
  });
  expect((await c.run('refuse', '1')).out).toBe(
    `application 1 refused: student ${student} 王小明, class 1 三年级阅读与写作`,
  );
  const enrolled = await c.run('enrol', '--phone', '13900000001', '--course', '2');
  const paySn = /payment number (PS\d{24}),/.exec(enrolled.out)![1];
  const before = await counts(c.db);

  for (const [what, args, code, lines] of REFUSALS) {
    const named = args.map((a) => (typeof a === 'string' ? a : file('case.json', a)));
    const result = await c.run(...named);
    expect({ what, code: result.code }).toEqual({ what, code });
    if (lines === 'not-json') expect(result.err, what).toMatch(/case\.json: 不是 JSON（/);
    else expect(result.err.split('\nusage:')[0], what).toBe(lines.replace('PAYSN', paySn));
    expect(result.out, what).toBe('');
  }
  expect(await counts(c.db)).toEqual(before);
}, 30_000);

it('lists orders with their payment state, and the payment problems the notifications left', async () => {
  const c = await emptyCentre();
  expect((await c.run('orders', '--problems')).out).toBe('no payment problems');
  expect((await c.run('import', 'catalogue.json')).code).toBe(0);
  await account(c.db, '13900000001', '王小明');
  for (const args of [
    ['--course', '1'],
    ['--course', '2'],
    ['--lesson', '2'],
    ['--course', '3'],
  ])
    expect((await c.run('enrol', '--phone', '13900000001', ...args)).code).toBe(0);
  await c.db.updateTable('orders').set({ Return_id: '4200001' }).where('ID', '=', 1).execute();
  await c.db.updateTable('orders').set({ cancelled: 1 }).where('ID', 'in', [2, 3]).execute();
  await c.db.updateTable('orders').set({ Return_id: '4200003' }).where('ID', '=', 3).execute();
  const states = (await c.run('orders')).out.split('\n').map((line) => {
    const cells = line.split('\t');
    return [cells[0], cells[3], cells[4], cells[6]];
  });
  expect(states).toEqual([
    ['4', 'course 3 四年级数学一对一', '0.00 元', 'unpaid'],
    ['3', 'lesson 2 古诗词鉴赏三步法', '12.50 元', 'paid after cancel 4200003'],
    ['2', 'course 2 初一数学同步提高', '2280.00 元', 'cancelled'],
    ['1', 'course 1 三年级阅读与写作', '1680.00 元', 'paid 4200001'],
  ]);
  // A course bought before is renewed at its renewal price.
  expect((await c.run('enrol', '--phone', '13900000001', '--course', '1')).out).toMatch(
    /^order 5: 三年级阅读与写作 1580\.00 元/,
  );

  await c.db
    .insertInto('pay_problem')
    .values([
      {
        out_trade_no: 'PS1',
        order_id: 3,
        kind: 'paid_after_cancel',
        detail: 'SUCCESS after close',
        created: TEST_START,
      },
      { out_trade_no: 'PS9', order_id: null, kind: 'unknown_order', detail: '', created: TEST_START + 60_000 },
    ])
    .execute();
  expect((await c.run('orders', '--problems')).out).toBe(
    '2\t2025-09-01 10:01\tunknown_order\tPS9\torder -\t\n1\t2025-09-01 10:00\tpaid_after_cancel\tPS1\torder 3\tSUCCESS after close',
  );
}, 30_000);

it('imports again by id: updates what is there, adds what is new, and refers to what the database holds', async () => {
  const c = await emptyCentre();
  expect((await c.run('import', 'catalogue.json')).code).toBe(0);
  const update = {
    teachers: [{ id: 2, teacher_name: '周建华', teacher_sex: true }],
    courses: [{ ...course, id: 2, kcname: '初一数学同步提高', km: 2, nj: 7, teacherid: 2, price: 1999 }, course],
  };
  expect((await c.run('import', file('update.json', update))).out).toBe(
    'imported: 0 codes, 1 teachers, 2 courses, 0 classes, 0 ads, 0 lessons',
  );
  const kc = await c.call('/api/Kc?kcid=0');
  expect(kc.kcs.map((k: any) => [k.kcinfo.id, k.kcinfo.teachername, k.kcinfo.price])).toEqual([
    [1, '林老师', 1680],
    [2, '周建华', 1999],
    [3, '周建华', 0],
    [7, '林老师', 100],
  ]);
  expect((await c.call('/api/Teacher/0')).data.map((t: any) => t.teacher_name)).toEqual(['林老师', '周建华']);
}, 30_000);

it('gives parallel homework papers their own ids, and makes one order of parallel enrolments', async () => {
  const c = await emptyCentre();
  expect((await c.run('import', 'catalogue.json')).code).toBe(0);
  await account(c.db, '13900000001', '王小明');
  const papers = await Promise.all([1, 2, 1].map((bj) => c.run('homework', 'homework.json', '--class', String(bj))));
  expect(papers.map((r) => r.code)).toEqual([0, 0, 0]);
  expect(
    (await c.db.selectFrom('homework').select(['id', 'paper_id']).orderBy('id').execute()).map((h) => [
      Number(h.id),
      Number(h.paper_id),
    ]),
  ).toEqual([
    [1, 1],
    [2, 2],
    [3, 3],
  ]);
  expect(
    Number(
      (
        await c.db
          .selectFrom('question')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
  ).toBe(15);

  const enrolments = await Promise.all(
    [1, 2, 3, 4].map(() => c.run('enrol', '--phone', '13900000001', '--course', '1')),
  );
  expect(enrolments.map((r) => r.code).sort()).toEqual([0, 1, 1, 1]);
  expect(enrolments.filter((r) => r.code === 1).map((r) => r.err)).toEqual(
    Array(3).fill(expect.stringMatching(/^--course 1: 这个账号已有它未支付的订单 1（支付号 PS\d{24}）$/)),
  );
}, 30_000);
