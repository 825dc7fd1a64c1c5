import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { NOW } from '@/test/fixtures';
import { createWkList } from './wk_list';
import { wk } from './wk.fixture';
import type { WkRecord } from '@/core/lessons/records';

const codes = {
  classids: [
    { id: 1, name: '数学' },
    { id: 2, name: '英语' },
  ],
  years: [
    { id: 5, value: '初一' },
    { id: 6, value: '初二' },
    { id: 7, value: '初三毕业冲刺' },
  ],
  xqs: [
    { id: 1, value: '上学期' },
    { id: 2, value: '下学期' },
  ],
  schools: [],
  classtypes: [],
  lastupdatetime: NOW,
};

const lessons: WkRecord[] = [
  wk(1, { km: 1, nj: 5, xq: 1 }),
  // Stored by another writer with a digit-text code id.
  wk(2, { km: 2, nj: '6', xq: 2 } as unknown as Partial<WkRecord>),
  wk(3, { km: 2, nj: 6, xq: 1 }),
  wk(4, { km: 1, nj: 6, xq: 2, shorturl: '', videourl: '' }),
  wk(5, { km: 1, nj: 7, xq: 2 }),
];

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('wk_list');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('code_list', JSON.stringify(codes));
  p.store.set('wk_list', JSON.stringify({ wks: lessons, lastupdatetime: NOW - 86400 }));
});

const shown = (screen: ReturnType<typeof createWkList>) => screen.state.rows.filter((r) => r.shown).map((r) => r.wk.id);
const headers = (screen: ReturnType<typeof createWkList>) => screen.bar.groups.map((g) => g.header);

describe('wk_list', () => {
  it('builds the three groups from the codes and lists the lessons with a video, without requests while fresh', async () => {
    const screen = createWkList();
    await screen.open();
    expect(p.http.requests).toEqual([]);
    expect(headers(screen)).toEqual(['科目', '年级', '学期']);
    expect(screen.bar.groups[1].labels.map((l) => l.text)).toEqual(['全部', '初一', '初二', '初三毕业冲刺']);
    expect(shown(screen)).toEqual([1, 2, 3, 5]);
    expect(screen.state.empty).toBe(false);
  });

  it('narrows by grade and semester with subject on 全部, stores the choice and closes the group', async () => {
    const screen = createWkList();
    await screen.open();
    screen.tapHeader(1);
    screen.pick(1, 2);
    expect(screen.bar.open).toBe(-1);
    screen.pick(2, 2);
    expect(shown(screen)).toEqual([2]);
    expect(JSON.parse(p.store.get('wk_back_iid')!)).toEqual({ idkey: [0, 6, 2] });
    screen.pick(1, 0);
    expect(headers(screen)).toEqual(['科目', '年级', '下学期']);
    expect(shown(screen)).toEqual([2, 5]);
  });

  it('shows the empty notice when nothing is left, and the list again when a criterion is relaxed', async () => {
    const screen = createWkList();
    await screen.open();
    screen.pick(0, 1);
    screen.pick(1, 1);
    screen.pick(2, 2);
    expect(shown(screen)).toEqual([]);
    expect(screen.state.empty).toBe(true);
    expect(screen.state.rows).toHaveLength(4);
    screen.pick(2, 0);
    expect(shown(screen)).toEqual([1]);
    expect(screen.state.empty).toBe(false);
  });

  it('cuts a long label to four characters and "…" on a tap, and restores it whole on return', async () => {
    const first = createWkList();
    await first.open();
    first.pick(1, 3);
    expect(headers(first)[1]).toBe('初三毕业…');

    const again = createWkList();
    await again.open();
    expect(headers(again)).toEqual(['科目', '初三毕业冲刺', '学期']);
    expect(again.bar.groups[1].chosen).toBe(3);
    expect(shown(again)).toEqual([5]);
    expect(p.store.get('wk_back_iid')).toBe('{"idkey":[0,7,0]}');
  });

  it('counts a saved id that no label carries as 全部', async () => {
    p.store.set('wk_back_iid', JSON.stringify({ idkey: [99, 6, 0] }));
    const screen = createWkList();
    await screen.open();
    expect(headers(screen)).toEqual(['科目', '初二', '学期']);
    expect(screen.bar.groups[0].chosen).toBe(0);
    expect(shown(screen)).toEqual([2, 3]);
  });

  it('refetches a stale copy and falls back on it when the fetch fails', async () => {
    p.store.set('wk_list', JSON.stringify({ wks: lessons, lastupdatetime: NOW - 86401 }));
    p.http.on('GET', '/api/Wk', () => ({ ok: false, failure: 'timeout' }));
    const screen = createWkList();
    await screen.open();
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/Wk']);
    expect(shown(screen)).toEqual([1, 2, 3, 5]);
  });

  it('says so when there is no stored copy and the fetch fails, and shows no empty notice', async () => {
    p.store.remove('wk_list');
    p.http.on('GET', '/api/Wk', () => ({ status: 1, msg: '' }));
    const screen = createWkList();
    await screen.open();
    expect(screen.state.failed).toBe(true);
    expect(screen.state.empty).toBe(false);
  });
});
