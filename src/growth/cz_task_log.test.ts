/*
 * Tests the list of past homework and wrong questions against an in-memory platform with a fixed
 * clock. Each test registers a reply, opens the log and then checks the requests sent, the rows
 * and the feedback. A handler registered later for the same address takes over from the earlier
 * one, which lets a test give the first load and the filter different answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { session } from '@/test/fixtures';
import { screenHeading } from '@/shell/screens';
import { createTaskLog } from './cz_task_log';

let p: MemoryPlatform;

/**
 * The class ids are a number in one entry and a text in the other, so the join has to treat 1 and
 * "1" as the same. Entry 31 belongs to class 2 and entry 32 to class 1, which shows up a join by
 * position.
 */
const reply = {
  status: 0,
  Dti: [
    { id: 31, taskname: '第一周作业', cid: 2, starttime: '/Date(1788220800000)/', endtime: '/Date(1788307200000)/' },
    { id: 32, taskname: '第二周作业', cid: '1', endtime: '/Date(1788912000000)/' },
  ],
  Bj: [
    { id: 1, kcname: '初一数学' },
    { id: 2, kcname: '初一英语' },
  ],
};

beforeEach(() => {
  p = installMemoryPlatform('cz_task_log?err=1');
  p.store.set('user_info', JSON.stringify(session()));
  loadSession();
  vi.useFakeTimers();
  // Month 0 is January, so an end date left open is sent as 2027-01-05.
  vi.setSystemTime(new Date(2027, 0, 5, 12, 0, 0));
});

const sent = () => p.http.requests.map((r) => ({ url: r.url, params: r.params }));

describe('cz_task_log', () => {
  // Only err 0 asks for the history; 1 and 2 share the other source. Entry 32 comes last in the
  // reply and therefore first in the rows.
  it.each([
    ['0', 'HistoricalList', '历史作业'],
    ['1', 'ErrorList', '错题集'],
    ['2', 'ErrorList', '错题集'],
  ])('err %s asks %s under the title %s, the last entry first with its class', async (err, source, title) => {
    p.http.on('GET', `/api/${source}`, () => reply);
    const log = createTaskLog({ err });
    expect(screenHeading('cz_task_log', { err })).toBe(title);
    await log.open();
    expect(sent()).toEqual([{ url: `/api/${source}`, params: { stuid: 11 } }]);
    expect(log.state.rows.map((r) => [r.id, r.kcname, r.taskname])).toEqual([
      [32, '初一数学', '第二周作业'],
      [31, '初一英语', '第一周作业'],
    ]);
    expect(log.state.rows[1].answered).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(p.feedback.loadingText).toBeNull();
  });

  // A status other than 0 is an answer, not a failure: the list is empty and no retry message is
  // due.
  it('shows the empty state when nothing is found', async () => {
    p.http.on('GET', '/api/ErrorList', () => ({ status: 1, msg: '没有数据' }));
    const log = createTaskLog({ err: '1' });
    await log.open();
    expect(log.state).toMatchObject({ rows: [], empty: true });
  });

  it('refuses an end date without a start date with the banner and sends nothing', async () => {
    p.http.on('GET', '/api/ErrorList', () => reply);
    const log = createTaskLog({ err: '1' });
    await log.open();
    // Had the filter been sent, this reply would have emptied the rows; seeing 32 and 31
    // afterwards proves that the loaded list was kept.
    p.http.on('GET', '/api/ErrorList', () => ({ status: 1 }));
    await log.setDate('end', '2026-12-01');
    expect(p.http.requests).toHaveLength(1);
    expect(p.feedback.events).toContainEqual({ kind: 'notify', text: '请选择开始时间', title: '查询历史作业' });
    expect(log.state.rows.map((r) => r.id)).toEqual([32, 31]);
    expect(p.feedback.loadingText).toBeNull();
  });

  it('sends the picked dates, and "1988-01-01" and today once both are cleared', async () => {
    p.http.on('GET', '/api/HistoricalList', () => reply);
    const log = createTaskLog({ err: '0' });
    await log.open();
    // From here a filter finds only entry 31, so the rows tell a filtered list from the loaded
    // one.
    p.http.on('GET', '/api/HistoricalList', () => ({ status: 0, Dti: [reply.Dti[0]], Bj: reply.Bj }));
    await log.setDate('start', '2026-09-01');
    await log.setDate('end', '2026-09-30');
    expect(log.state.rows.map((r) => r.id)).toEqual([31]);
    await log.clear('end');
    p.http.on('GET', '/api/HistoricalList', () => ({ status: 1 }));
    // The end date is already cleared, so this leaves both empty. That is allowed, unlike an end
    // date alone, and the request gets both substitutes.
    await log.clear('start');
    // The first request is the load, which carries no dates, so it is cut off. The four left
    // follow the calls: start set, end set, end cleared, start cleared.
    expect(
      sent()
        .slice(1)
        .map((r) => r.params),
    ).toEqual([
      { stuid: 11, starttime: '2026-09-01', endtime: '2027-01-05' },
      { stuid: 11, starttime: '2026-09-01', endtime: '2026-09-30' },
      { stuid: 11, starttime: '2026-09-01', endtime: '2027-01-05' },
      { stuid: 11, starttime: '1988-01-01', endtime: '2027-01-05' },
    ]);
    expect(log.state).toMatchObject({ rows: [], empty: true });
  });

  it('keeps the list when a filter request fails', async () => {
    p.http.on('GET', '/api/ErrorList', () => reply);
    const log = createTaskLog({ err: '1' });
    await log.open();
    p.http.on('GET', '/api/ErrorList', () => ({ ok: false, failure: 'network' }));
    await log.setDate('start', '2026-09-01');
    // Both loaded rows are still there, since a failed request returns before the rows are
    // touched.
    expect(log.state.rows).toHaveLength(2);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.toasts()).toEqual(['查询失败，请稍后再试']);
  });

  it('opens the answers and the wrong questions of an entry', async () => {
    p.http.on('GET', '/api/ErrorList', () => reply);
    const log = createTaskLog({ err: '1' });
    await log.open();
    // Row 0 is entry 32 and row 1 is entry 31, as the rows run backwards.
    log.openAnswers(log.state.rows[0]);
    log.openErrors(log.state.rows[1]);
    expect(p.screen.opened).toEqual(['cz_my_task?dtsi_id=32', 'cz_errors_log?dtsi_id=31']);
  });
});
