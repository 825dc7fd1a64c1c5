import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { NOW, session } from '@/test/fixtures';
import { createCzIndex, percent } from './cz_index';

let p: MemoryPlatform;
const bjs = [
  { id: 1, kcname: '初一数学', teachername: '王老师' },
  { id: 2, kcname: '初一英语', teachername: '李老师' },
];
const day = (d: number) => `/Date(${Date.UTC(2025, 8, d, 4)})/`;

const tasksReply = {
  status: 0,
  Dti: [
    { id: 31, taskname: '第一次', starttime: day(1), endtime: day(3) },
    { id: 32, taskname: '第二次', starttime: day(4), endtime: day(6) },
    { id: 33, taskname: '第三次', starttime: day(7), endtime: day(9) },
  ],
  Dtsi: [
    { id: 71, infoid: 31, score: 80, iszgtdf: true },
    { id: 72, infoid: 32, score: 0, iszgtdf: false },
  ],
};
const scoresReply = {
  status: 0,
  Dtsi: [
    { cid: 1, infoid: 31, taskid: 5, endtime: day(3), score: 45 },
    { cid: 2, infoid: 41, taskid: 6, endtime: day(5), score: 30 },
    { cid: 1, infoid: 32, taskid: 9, endtime: day(6), score: 50 },
    { cid: 1, infoid: 33, taskid: 7, endtime: day(9), score: 0 },
  ],
  Dti: [
    { id: 31, avgscore: 10 },
    { id: 31, avgscore: 40 },
    { id: 32, avgscore: 30 },
    { id: 33, avgscore: 20 },
    { id: 41, avgscore: 25 },
  ],
  // Paper 9 has no full marks: its homework is left out.
  Mf: [
    { Tid: 5, Score: 100 },
    { Tid: 5, Score: 60 },
    { Tid: 6, Score: 50 },
    { Tid: 7, Score: 30 },
  ],
};

function start(over = {}) {
  p.store.set('user_info', JSON.stringify(session({ bjs, ...over })));
  loadSession();
  return createCzIndex();
}

/** Opens the screen with its chart, as the component does, up to the chart drawn after the rows. */
async function openWithChart(screen: ReturnType<typeof createCzIndex>) {
  const attached = screen.attachChart(document.createElement('div'));
  const opening = screen.open();
  await vi.runAllTimersAsync();
  await attached;
  return opening;
}

beforeEach(() => {
  p = installMemoryPlatform('cz_index');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.http.on('GET', '/api/Tasks', () => tasksReply).on('GET', '/api/Student', () => scoresReply);
});

// A paint still awaited would hold up the next test's.
afterEach(() => vi.runAllTimers());

describe('cz_index', () => {
  it('lists the homework last first with the next step of each, and remembers itself', async () => {
    const screen = start();
    await screen.open();
    expect(p.store.get('from')).toBe('{"url":"cz_index"}');
    expect(p.http.requests.map((r) => [r.url, r.params])).toEqual([
      ['/api/Tasks', { stuid: 11 }],
      ['/api/Student', { stuid: 11 }],
    ]);
    expect(screen.state.rows.map((r) => [r.homework.taskname, r.state, r.task?.id ?? null, r.start, r.end])).toEqual([
      ['第三次', 'new', null, '2025-09-07', '2025-09-09'],
      ['第二次', 'grading', 72, '2025-09-04', '2025-09-06'],
      ['第一次', 'finished', 71, '2025-09-01', '2025-09-03'],
    ]);
    expect(p.feedback.loadingText).toBeNull();
  });

  it('draws the top class as percents of the full marks, leaving out a homework without full marks', async () => {
    const screen = start();
    await openWithChart(screen);
    expect(p.chart.setups[0]).toMatchObject({
      title: '成长曲线图',
      min: 0,
      max: 100,
      valueSuffix: '分',
      series: ['我的', '平均'],
    });
    // The last matching average (40) and full marks (60) count; a score of 0 stays.
    expect(p.chart.draws.at(-1)).toEqual({
      labels: ['2025-09-03', '2025-09-09'],
      values: [
        [75, 0],
        [66.67, 66.67],
      ],
    });
  });

  it('draws the chart only once the homework rows are painted', async () => {
    let answer!: (v: unknown) => void;
    p.http.on('GET', '/api/Tasks', () => new Promise((r) => (answer = r)));
    const screen = start();
    const attached = screen.attachChart(document.createElement('div'));
    const opening = screen.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(p.chart.setups).toHaveLength(0);
    answer(tasksReply);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.rows).toHaveLength(3);
    expect(p.chart.setups).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    await attached;
    expect(p.chart.draws).toEqual([
      {
        labels: ['2025-09-03', '2025-09-09'],
        values: [
          [75, 0],
          [66.67, 66.67],
        ],
      },
    ]);
    await opening;
  });

  it('moves a tapped class to the top and redraws; the top entry only folds', async () => {
    const screen = start();
    await openWithChart(screen);
    const draws = p.chart.draws.length;
    screen.tapClass(0);
    expect(screen.state.expanded).toBe(true);
    screen.tapClass(0);
    expect(screen.state.expanded).toBe(false);
    expect(p.chart.draws).toHaveLength(draws);

    screen.tapClass(1);
    screen.tapClass(1);
    expect(screen.state.classes.map((c) => c.bj.kcname)).toEqual(['初一英语', '初一数学']);
    expect(p.chart.draws.at(-1)).toEqual({ labels: ['2025-09-05'], values: [[60], [50]] });
  });

  it('shows an empty chart for a class chosen before the scores arrive, filled when they come', async () => {
    let answer!: (v: unknown) => void;
    p.http.on('GET', '/api/Student', () => new Promise((r) => (answer = r)));
    const screen = start();
    const opening = openWithChart(screen);
    await vi.waitFor(() => expect(p.chart.setups).toHaveLength(1));
    screen.tapClass(0);
    screen.tapClass(1);
    expect(p.chart.draws.at(-1)).toEqual({ labels: [], values: [[], []] });
    answer(scoresReply);
    await opening;
    expect(p.chart.draws.at(-1)?.labels).toEqual(['2025-09-05']);
  });

  it.each([
    ['no classes', () => start({ bjs: [] })],
    ['no session', () => createCzIndex()],
  ])('goes back at once with %s', async (_, make) => {
    loadSession();
    const screen = make();
    await screen.open();
    expect(p.screen.backs).toBe(1);
    expect(p.http.requests).toEqual([]);
    expect(p.feedback.loadingText).toBeNull();
  });

  it.each([
    ['a timeout', { ok: false, failure: 'timeout' }],
    ['a reply of another shape', { status: 0, Dti: '31,32' }],
  ])('closes the indicator and says so when the homework cannot be loaded (%s)', async (_, reply) => {
    p.http.on('GET', '/api/Tasks', () => reply);
    const screen = start();
    await screen.open();
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.toasts()).toEqual(['作业加载失败，请稍后再试']);
    expect([screen.state.failed, screen.state.rowsReady, screen.state.scoresFailed]).toEqual([true, false, false]);
  });

  it.each([
    ['the scores fail', { ok: false, failure: 'network' }, true],
    ['the scores have no finished homework', { status: 0, Dtsi: [], Dti: [], Mf: [] }, false],
  ])('tells a chart whose %s from an empty one: failed %s', async (_, reply, failed) => {
    p.http.on('GET', '/api/Student', () => reply);
    const screen = start();
    await screen.open();
    expect([screen.state.scoresFailed, screen.state.failed, screen.state.rowsReady]).toEqual([failed, false, true]);
  });

  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [0, 50, 0],
    [1.005, 1, 100.5],
  ])('%d of %d is %d percent', (v, full, pc) => {
    expect(percent(v, full)).toBe(pc);
  });

  describe('without a network', () => {
    const unanswered = () => ({ ok: false, failure: 'network' });

    it('shows the homework and the chart of the last opening with the note, and no failure', async () => {
      vi.setSystemTime(new Date(2027, 4, 6, 7, 8));
      await start().open();
      vi.setSystemTime(NOW * 1000);
      p.network.set(false);
      p.http.on('GET', '/api/Tasks', unanswered).on('GET', '/api/Student', unanswered);
      const screen = start();
      await openWithChart(screen);
      expect(screen.state.rows.map((r) => [r.homework.id, r.state])).toEqual([
        [33, 'new'],
        [32, 'grading'],
        [31, 'finished'],
      ]);
      expect(screen.state.chart.values).toEqual([
        [75, 0],
        [66.67, 66.67],
      ]);
      expect(screen.state.offline).toBe('离线 · 更新于 05-06 07:08');
      expect([screen.state.failed, screen.state.scoresFailed]).toEqual([false, false]);
      expect(p.feedback.toasts()).toEqual([]);
      p.network.set(true);
      expect(p.screen.reloads).toBe(1);
    });

    it("never shows another student's stored homework", async () => {
      await start().open();
      p.network.set(false);
      p.http.on('GET', '/api/Tasks', unanswered);
      const screen = start({ student: { id: 99, name: '别人' } });
      await screen.open();
      expect([screen.state.rows, screen.state.offline, screen.state.failed]).toEqual([[], null, true]);
    });
  });
});
