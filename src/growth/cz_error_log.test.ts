import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { NOW, session } from '@/test/fixtures';
import { beginScreenScope } from '@/core/scope';
import { createErrorLog, shownAnswer, wrongView, type WrongQuestion } from './cz_error_log';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform('cz_error_log?infoid=5');
  p.store.set('user_info', JSON.stringify(session()));
  loadSession();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

const element = (no: number, type: string, items: [string, boolean][], extend: Record<string, unknown> = {}) => ({
  question: { questiontype: type, extend: { Question: `第${no}题`, QuestionNo: no, ...extend } },
  items: items.map(([QuestionItem, isRight]) => ({ QuestionItem, isRight })),
  errorinfo: [{ creattime: '/Date(1788220800000)/' }, { creattime: '/Date(1)/' }],
});

function serve(qids: Record<string, unknown>) {
  p.http.on('GET', '/api/Error', () => ({
    status: 0,
    dtsi_id: 41,
    data: [
      { error: { qid: 101 }, log: { student_answer: '{"i":[1,3],"v":["A","C"]}' } },
      { error: { qid: 102 }, log: { student_answer: '{"i":4,"v":"B"}' } },
      { error: { qid: 103 } },
    ],
  }));
  for (const [qid, reply] of Object.entries(qids))
    p.http.on('GET', `/api/Question?qid=${qid}`, typeof reply === 'function' ? (reply as () => unknown) : () => reply);
}

const cached = (age: number) =>
  JSON.stringify({
    list: [{ Question: '旧题', questiontype: 'A', student_answer: null }],
    lastupdatetime: NOW - age,
    dtsi_id: 40,
  });

describe('cz_error_log', () => {
  it.each([
    [86400, false],
    [86401, true],
  ])('a cache written %i s ago is fetched again: %s', async (age, fetched) => {
    p.store.set('5error_list', cached(age));
    serve({ 101: { status: 0, questions: [element(1, 'A', [['甲', true]])] } });
    const log = createErrorLog({ infoid: '5' });
    await log.open();
    expect(p.http.requests.length > 0).toBe(fetched);
    expect(log.state.views[0].text).toBe(fetched ? '第1题' : '旧题');
  });

  it('without infoid keeps its list under "0error_list" and asks for homework 0', async () => {
    p.http.on('GET', '/api/Error', () => ({ status: 1 }));
    const log = createErrorLog({});
    expect(log.key).toBe('0error_list');
    await log.open();
    expect(p.http.requests[0].params).toEqual({ userid: 7, infoid: 0 });
  });

  it('asks one question after another, leaves a failed one out and stores the book once, as old while one is missing', async () => {
    const seen: (string | null)[] = [];
    serve({
      101: {
        status: 0,
        questions: [
          element(1, 'B', [
            ['甲', true],
            ['乙', false],
            ['丙', true],
          ]),
        ],
      },
      102: { ok: false, failure: 'network' },
      103: () => {
        seen.push(p.store.get('5error_list'));
        return {
          status: 0,
          questions: [
            element(
              3,
              'A',
              [
                ['丁', false],
                ['戊', true],
              ],
              { AnswerKey: '看图', AnserKeyVideo: 'v.mp4' },
            ),
          ],
        };
      },
    });
    const writes = vi.spyOn(p.store, 'set');
    const log = createErrorLog({ infoid: '5' });
    await log.open();
    expect(p.http.requests.map((r) => r.params?.qid ?? r.url)).toEqual(['/api/Error', 101, 102, 103]);
    expect(seen).toEqual([null]);
    expect(writes.mock.calls.filter(([key]) => key === '5error_list')).toHaveLength(1);
    const cache = JSON.parse(p.store.get('5error_list')!);
    expect(cache).toMatchObject({ lastupdatetime: 0, dtsi_id: 41 });
    expect(cache.list.map((q: WrongQuestion) => [q.QuestionNo, q.student_answer, q.createtime])).toEqual([
      [1, '{"i":[1,3],"v":["A","C"]}', '/Date(1788220800000)/'],
      [3, null, '/Date(1788220800000)/'],
    ]);
    expect(log.state.views.map((v) => [v.options, v.mine, v.right, v.explanation])).toEqual([
      [['A、甲', 'B、乙', 'C、丙'], 'A,C', ['A、甲', 'C、丙'], { kind: 'none' }],
      [['A、丁', 'B、戊'], null, ['B、戊'], { kind: 'text', text: '看图' }],
    ]);
    expect(log.state.open).toEqual([false, false]);
    log.toggle(1);
    expect(log.state.open).toEqual([false, true]);
    log.openExport();
    expect(p.screen.opened).toEqual(['export?infoid=41']);
  });

  it.each([
    ['every question arrived: stored fresh', [0, 0, 0], NOW],
    ['a question said status 1: stored as old', [0, 1, 0], 0],
    ['none arrived: not stored', [1, 2, 1], null],
  ])('%s', async (_, statuses, stamp) => {
    serve(
      Object.fromEntries(
        statuses.map((status, i) => [
          101 + i,
          { status, msg: '', questions: status ? [] : [element(i + 1, 'A', [['甲', true]])] },
        ]),
      ),
    );
    const log = createErrorLog({ infoid: '5' });
    await log.open();
    const stored = p.store.get('5error_list');
    expect(stored === null ? null : JSON.parse(stored).lastupdatetime).toBe(stamp);
    expect(log.state.empty).toBe(stamp === null);
  });

  it('adds each question as it comes: the cards drawn before stay as they were, an open panel stays open', async () => {
    const log = createErrorLog({ infoid: '5' });
    const during: unknown[] = [];
    serve({
      101: { status: 0, questions: [element(1, 'A', [['甲', true]])] },
      102: () => {
        log.toggle(0);
        during.push(log.state.views[0]);
        return { status: 0, questions: [element(2, 'A', [['乙', true]]), element(3, 'A', [['丙', true]])] };
      },
      103: () => {
        during.push(log.state.views.length);
        return { status: 0, questions: [element(4, 'A', [['丁', true]])] };
      },
    });
    await log.open();
    expect(during).toEqual([expect.objectContaining({ text: '第1题' }), 3]);
    expect(log.state.views[0]).toBe(during[0]);
    expect(log.state.views.map((v) => v.text)).toEqual(['第1题', '第2题', '第3题', '第4题']);
    expect(log.state.open).toEqual([true, false, false, false]);
  });

  it('left part-way, stores what arrived as old and asks nothing more', async () => {
    const scope = beginScreenScope();
    let left!: () => void;
    const leaving = new Promise<void>((resolve) => {
      left = resolve;
    });
    serve({
      101: { status: 0, questions: [element(1, 'A', [['甲', true]])] },
      102: () => {
        scope.close();
        left();
        return { status: 0, questions: [element(2, 'A', [['乙', true]])] };
      },
    });
    const log = createErrorLog({ infoid: '5' });
    void log.open();
    await leaving;
    await vi.advanceTimersByTimeAsync(0);
    const cache = JSON.parse(p.store.get('5error_list')!);
    expect(cache.lastupdatetime).toBe(0);
    expect(cache.list.map((q: WrongQuestion) => q.QuestionNo)).toEqual([1]);
    expect(p.http.requests.map((r) => r.params?.qid ?? r.url)).toEqual(['/api/Error', 101, 102]);
  });

  it('with no wrong answers cheers and goes back after 2 s', async () => {
    p.http.on('GET', '/api/Error', () => ({ status: 1, msg: '' }));
    const log = createErrorLog({ infoid: '5' });
    await log.open();
    expect(log.state.empty).toBe(true);
    expect(p.feedback.toasts()).toEqual(['太棒了！没有错题，不要骄傲哦~']);
    vi.advanceTimersByTime(1000);
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'closeAll' });
    expect(p.screen.backs).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(p.screen.backs).toBe(1);
  });

  it.each([
    ['A', null, null],
    ['A', '', null],
    ['C', 'FALSE', 'FALSE'],
    ['C', '{"v":"TRUE"}', 'TRUE'],
    ['C', '{"v":"FALSE"}', 'FALSE'],
    ['C', '{"i":"","v":""}', null],
    ['B', '{"i":[],"v":[]}', null],
    ['D', '[{"i":1,"v":"北京"},{"i":2,"v":"上海"}]', '北京上海'],
    ['D', '[]', null],
    ['A', '{"i":"","v":""}', null],
    ['E', '{"v":"因为……"}', '因为……'],
    ['X', '{"v":"因为……"}', '因为……'],
    ['X', '{"i":"","v":""}', null],
    [undefined, '{"i":[1,3],"v":["A","C"]}', 'A,C'],
    ['A', '{"i":8,"v":""}', 'B'],
    ['A', '{"i":9,"v":""}', '9'],
  ])('shows a type %s answer text %j as %j', (type, answer, shown) => {
    const items = [
      { id: 7, QuestionItem: '甲' },
      { id: 8, QuestionItem: '乙' },
    ];
    expect(shownAnswer(type, answer, items)).toBe(shown);
  });

  it('gives a fill-in question the texts of its blanks as the right answer', () => {
    const view = wrongView({
      questiontype: 'D',
      student_answer: '[]',
      item: [
        { QuestionItem: '-3', isRight: true },
        { QuestionItem: '5', isRight: 1 },
      ],
    });
    expect(view).toMatchObject({ rightLabel: '正确答案：', right: ['-3,5'], options: [], mine: null });
  });

  it.each([
    [[], 'TRUE', ['正确']],
    [[], 'FALSE', ['错误']],
    [
      [
        { QuestionItem: '正确', isRight: 0 },
        { QuestionItem: '错误', isRight: 1 },
      ],
      'TRUE',
      ['B、错误'],
    ],
    [[], undefined, ['该题未设置正确答案']],
    [
      [
        { QuestionItem: '正确', isRight: 0 },
        { QuestionItem: '错误', isRight: 0 },
      ],
      '',
      ['该题未设置正确答案'],
    ],
  ])('a true/false question with options %j shows its right answer', (item, Answer, right) => {
    expect(wrongView({ questiontype: 'C', student_answer: null, item, Answer } as WrongQuestion)).toMatchObject({
      rightLabel: '正确答案：',
      right,
    });
  });

  it.each([
    [
      { AnserKeyVideo: 'e/v.mp4', AnswerKeyImg: 'e/p.png' },
      { kind: 'video', src: '/media/e/v.mp4' },
    ],
    [
      { AnserKeyVoice: 'e/s.mp3', AnswerKeyImg: 'e/p.png' },
      { kind: 'voice', src: '/media/e/s.mp3' },
    ],
    [
      { AnswerKey: '', AnswerKeyImg: 'e/p.png' },
      { kind: 'picture', src: '/media/e/p.png' },
    ],
  ])('explains with the first one present of %j', (fields, explanation) => {
    expect(wrongView({ questiontype: 'A', student_answer: null, ...fields }).explanation).toEqual(explanation);
  });

  it.each([
    [{ Answer: '言之有理即可' }, '参考答案：', ['言之有理即可']],
    [{ Answer: null }, '参考答案：', ['未设置参考答案']],
  ])('a subjective question shows its reference answer', (fields, label, right) => {
    expect(wrongView({ questiontype: 'E', student_answer: null, ...fields })).toMatchObject({
      rightLabel: label,
      right,
      options: [],
    });
  });

  it.each([
    ['a list that names the student task', { dtsi_id: 40 }, 'export?infoid=40'],
    ['a list that names none', {}, 'export?infoid=5'],
  ])('"导出" from %s exports it, or else the homework', async (_, named, address) => {
    p.store.set('5error_list', JSON.stringify({ ...JSON.parse(cached(0)), dtsi_id: undefined, ...named }));
    const log = createErrorLog({ infoid: '5' });
    await log.open();
    log.openExport();
    expect([p.screen.opened, p.feedback.toasts()]).toEqual([[address], []]);
  });
});
