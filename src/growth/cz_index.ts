import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import type { LineChart, LineChartData, LineChartSetup } from '@/platform/chart';
import { api, networkLost, succeeded } from '@/core/server';
import { growthHomeKey, readKey, writeKey } from '@/core/keys';
import { getticket } from '@/core/store';
import { offlineNote, whenOnline } from '@/core/offline';
import { feedback } from '@/core/feedback';
import { shownNow } from '@/core/scope';
import { getDataDate } from '@/core/dates';
import { hasClass, userinfo, type SessionClass } from '@/core/session';
import { back, setCurrentPage } from '@/shell/navigation';
import { afterNextPaint } from '@/shell/afterPaint';
import { flag, numberOf, ScoresReply, TasksReply, type Homework, type StudentTask } from './records';
import { sameId } from '@/core/util';

export type RowState = 'finished' | 'grading' | 'new';

export interface HomeworkRow {
  homework: Homework;
  start: string;
  end: string;
  task: StudentTask | null;
  state: RowState;
}

export interface ScorePoint {
  endtime: unknown;
  score: number;
  avgscore: number;
  tscore: number;
}

export interface ClassEntry {
  bj: SessionClass;
  /** Absent until the scores have arrived. */
  points?: ScorePoint[];
}

export const CHART_SETUP: LineChartSetup = {
  title: '成长曲线图',
  subtitle: '',
  min: 0,
  max: 100,
  valueSuffix: '分',
  series: ['我的', '平均'],
};

export const FOLD_MS = 300;

/** Percent of the full marks, rounded to 2 decimal places. */
export function percent(value: number, full: number): number {
  return Math.round(((value / full) * 100 + Number.EPSILON) * 100) / 100;
}

/** One point per finished homework of the class whose full marks and class average are known and not 0. */
export function scorePoints(classId: unknown, reply: Pick<ScoresReply, 'Dtsi' | 'Dti' | 'Mf'>): ScorePoint[] {
  const { Dtsi: tasks, Dti: homework, Mf: marks } = reply;
  return tasks.flatMap((task) => {
    if (!sameId(task.cid, classId)) return [];
    const avg = homework.filter((h) => sameId(h.id, task.infoid)).at(-1);
    const full = marks.filter((m) => sameId(m.Tid, task.taskid)).at(-1);
    const avgscore = numberOf(avg?.avgscore);
    const tscore = numberOf(full?.Score);
    if (!tscore || !avgscore) return [];
    return [{ endtime: task.endtime, score: numberOf(task.score) ?? 0, avgscore, tscore }];
  });
}

export function chartData(points: ScorePoint[] | undefined): LineChartData {
  const list = points ?? [];
  return {
    labels: list.map((p) => getDataDate(p.endtime, 1)),
    values: [list.map((p) => percent(p.score, p.tscore)), list.map((p) => percent(p.avgscore, p.tscore))],
  };
}

export function homeworkRows(reply: Pick<TasksReply, 'Dti' | 'Dtsi'>): HomeworkRow[] {
  const tasks = reply.Dtsi;
  return reply.Dti.map((homework): HomeworkRow => {
    // A `Dtsi` task's `infoid` is the `id` of its `Dti` homework; its own `id` is the `dtsi_id` of the screens.
    const task = tasks.find((t) => sameId(t.infoid, homework.id)) ?? null;
    return {
      homework,
      start: getDataDate(homework.starttime, 1),
      end: getDataDate(homework.endtime, 1),
      task,
      state: task ? (flag(task.iszgtdf) ? 'finished' : 'grading') : 'new',
    };
  }).reverse();
}

export function createCzIndex() {
  const state = reactive({
    rows: [] as HomeworkRow[],
    /** The homework reply has arrived: only then does an empty list mean there is none. */
    rowsReady: false,
    classes: [] as ClassEntry[],
    expanded: false,
    /** The chart as last drawn. */
    chart: chartData(undefined),
    failed: false,
    /** The scores did not arrive: an empty chart would read as "no finished homework". */
    scoresFailed: false,
    /** Shown over the stored homework when the fetch found no network. */
    offline: null as string | null,
  });
  let stored: ReturnType<typeof growthHomeKey<TasksReply, ScoresReply>> | null = null;
  let awaitingNetwork = false;

  function keep(part: 'tasks' | 'scores', reply: TasksReply | ScoresReply): void {
    if (!stored) return;
    writeKey(stored, { ...readKey(stored), [part]: reply, lastupdatetime: getticket() });
  }

  /** The stored reply when the request found no network; the screen fetches again once the network is back. */
  function storedWhenOffline<P extends 'tasks' | 'scores'>(part: P) {
    if (!networkLost() || !stored) return null;
    if (!awaitingNetwork) whenOnline(() => platform().screen.reload());
    awaitingNetwork = true;
    const cache = readKey(stored);
    const reply = cache?.[part];
    if (!cache || !reply) return null;
    state.offline = offlineNote(cache.lastupdatetime);
    return reply as NonNullable<(typeof cache)[P]>;
  }
  let chart: LineChart | null = null;
  // The homework comes first: the chart is drawn once the rows (or their failure) are on screen.
  let rowsPainted!: () => void;
  const rowsShown = new Promise<void>((resolve) => (rowsPainted = () => afterNextPaint(resolve)));

  function drawTop(): void {
    const data = chartData(toRaw(state.classes[0]?.points));
    state.chart = data;
    chart?.draw(data);
  }

  async function loadRows(stuid: number): Promise<void> {
    const outcome = await api.get('Tasks', { stuid }, TasksReply);
    if (succeeded(outcome)) keep('tasks', outcome.reply);
    const reply = succeeded(outcome) ? outcome.reply : storedWhenOffline('tasks');
    if (!reply) {
      state.failed = true;
      feedback.hideLoading();
      feedback.toast('作业加载失败，请稍后再试', 2);
      rowsPainted();
      return;
    }
    state.rows = homeworkRows(reply);
    state.rowsReady = true;
    feedback.hideLoading();
    rowsPainted();
  }

  async function loadScores(stuid: number): Promise<void> {
    const outcome = await api.get('Student', { stuid }, ScoresReply);
    if (succeeded(outcome)) keep('scores', outcome.reply);
    const reply = succeeded(outcome) ? outcome.reply : storedWhenOffline('scores');
    if (!reply) {
      state.scoresFailed = true;
      return;
    }
    for (const entry of state.classes) entry.points = scorePoints(entry.bj.id, reply);
    drawTop();
  }

  async function open(): Promise<void> {
    setCurrentPage('cz_index');
    feedback.loading('加载中');
    const record = userinfo;
    const stuid = numberOf(record?.student?.id);
    if (!record || !hasClass(record) || stuid === null) {
      feedback.hideLoading();
      back();
      return;
    }
    stored = growthHomeKey(stuid, TasksReply, ScoresReply);
    state.classes = record.bjs.map((bj) => ({ bj }));
    drawTop();
    await Promise.all([loadRows(stuid), loadScores(stuid)]);
  }

  /** Collapsed: opens the list. Expanded: closes it and puts the tapped class on top. */
  function tapClass(index: number): void {
    if (!state.expanded) {
      state.expanded = true;
      return;
    }
    state.expanded = false;
    if (index <= 0 || index >= state.classes.length) return;
    const [picked] = state.classes.splice(index, 1);
    state.classes.unshift(picked);
    drawTop();
  }

  /**
   * The chart's code is loaded only after the rows have painted: run while the request is out,
   * it takes the main thread when the reply comes in and holds the rows back.
   */
  async function attachChart(element: HTMLElement): Promise<void> {
    const stillShown = shownNow();
    await rowsShown;
    if (!stillShown()) return;
    const made = await platform().chart.line(element, CHART_SETUP);
    if (!stillShown()) {
      made.dispose();
      return;
    }
    chart = made;
    chart.draw(toRaw(state.chart));
  }

  function resizeChart(): void {
    chart?.resize();
  }

  function close(): void {
    chart?.dispose();
    chart = null;
  }

  return { state, open, close, tapClass, attachChart, resizeChart };
}
