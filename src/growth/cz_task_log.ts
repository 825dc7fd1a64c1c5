import { shallowReactive } from 'vue';
import type * as v from 'valibot';
import { api, type Outcome } from '@/core/server';
import { feedback } from '@/core/feedback';
import { GetRequest } from '@/core/params';
import { userinfo } from '@/core/session';
import { arrtodate, getDataDate } from '@/core/dates';
import { openScreen } from '@/shell/navigation';
import { HistoryReply as HistoryReplySchema } from './history-records';
import { sameId } from '@/core/util';

export type HistoryReply = v.InferOutput<typeof HistoryReplySchema>;

/** An entry as the list shows it. */
export interface HistoryRow {
  id: number | string;
  taskname: string;
  kcname: string;
  /**
   * Made from the entry's endtime.
   */
  answered: string;
}

/** The start sent when no start date is set. */
export const EARLIEST = '1988-01-01';

/** Today as the picker writes a date, so that the server reads both ends alike. */
export function today(now = new Date()): string {
  // getMonth counts from 0, hence the + 1: 5 January 2027 becomes [2027, 1, 5].
  return arrtodate([now.getFullYear(), now.getMonth() + 1, now.getDate()]);
}

/** The reply's entries with their classes attached, the last entry first. */
export function historyRows(reply: HistoryReply): HistoryRow[] {
  // map builds a new array, so reverse leaves the reply's own order alone. An entry whose class is
  // not found gets an empty kcname.
  return reply.Dti.map((entry) => ({
    // `HistoricalList`'s `Dti` entries are student tasks: their `id` is a `dtsi_id`.
    id: entry.id,
    taskname: String(entry.taskname ?? ''),
    kcname: String(reply.Bj.find((c) => sameId(c.id, entry.cid))?.kcname ?? ''),
    answered: getDataDate(entry.endtime, 1),
  })).reverse();
}

export function createTaskLog(params: Record<string, string> = GetRequest()) {
  const history = Number(params.err) === 0;
  const source = history ? 'HistoricalList' : 'ErrorList';
  const stuid = () => userinfo?.student?.id ?? 0;

  // The rows are replaced as a whole, never changed one by one: a long history makes no proxy per row.
  const state = shallowReactive({
    rows: [] as HistoryRow[],
    /** True once a reply said that nothing was found. */
    empty: false,
    start: '',
    end: '',
  });
  let full: HistoryRow[] = [];

  function show(outcome: Outcome<HistoryReply>): boolean {
    if (!outcome.ok) return false;
    const { reply } = outcome;
    state.rows = reply.status === 0 ? historyRows(reply) : [];
    state.empty = state.rows.length === 0;
    return true;
  }

  async function open(): Promise<void> {
    feedback.loading('加载中');
    const outcome = await api.get(source, { stuid: stuid() }, HistoryReplySchema);
    feedback.hideLoading();
    if (show(outcome)) full = state.rows;
    else feedback.toast('加载失败，请稍后再试', 2);
  }

  async function filter(): Promise<void> {
    feedback.loading('查询中');
    if (state.start === '' && state.end !== '') {
      feedback.notify('请选择开始时间', '查询历史作业');
      state.rows = full;
      state.empty = full.length === 0;
      feedback.hideLoading();
      return;
    }
    const outcome = await api.get(
      source,
      {
        stuid: stuid(),
        starttime: state.start || EARLIEST,
        endtime: state.end || today(),
      },
      HistoryReplySchema,
    );
    feedback.hideLoading();
    // A failed request leaves the list as it was.
    if (!show(outcome)) feedback.toast('查询失败，请稍后再试', 2);
  }

  function setDate(which: 'start' | 'end', date: string): Promise<void> {
    state[which] = date;
    return filter();
  }

  return {
    state,
    open,
    setDate,
    clear: (which: 'start' | 'end') => setDate(which, ''),
    openAnswers: (row: HistoryRow) => openScreen('cz_my_task', { dtsi_id: row.id }),
    openErrors: (row: HistoryRow) => openScreen('cz_errors_log', { dtsi_id: row.id }),
  };
}
