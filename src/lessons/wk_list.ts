import { shallowReactive } from 'vue';
import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { readCodeList, storedCodeList } from '@/core/catalogue/caches';
import { createFilterBar, filterGroup, labelIndex } from '@/shell/filter-bar/filterBar';
import type { FilterGroup, FilterLabel } from '@/shell/filter-bar/types';
import type { Code, CodeRecord } from '@/core/catalogue/records';
import { hasVideo, readWkList } from './caches';
import type { WkRecord } from '@/core/lessons/records';

/** The three groups, in the order of the saved choice. */
export const WK_FILTERS = [
  { key: 'km', title: '科目', codes: 'classids', text: 'name' },
  { key: 'nj', title: '年级', codes: 'years', text: 'value' },
  { key: 'xq', title: '学期', codes: 'xqs', text: 'value' },
] as const satisfies readonly { key: keyof WkRecord; title: string; codes: keyof CodeRecord; text: keyof Code }[];

export const HEADER_CUT = 4;

export interface WkRow {
  wk: WkRecord;
  shown: boolean;
}

/** Whether the lesson meets each group's selected id; 0 restricts nothing. */
export function meetsSelection(wk: WkRecord, selection: readonly number[]): boolean {
  return WK_FILTERS.every((filter, i) => selection[i] === 0 || Number(wk[filter.key]) === selection[i]);
}

function savedSelection(): number[] | null {
  const saved = readKey(STORE_KEYS.wk_back_iid);
  return saved && WK_FILTERS.map((_, i) => Number(saved.idkey[i]) || 0);
}

const labelsOf = (codes: CodeRecord | null, i: number): FilterLabel[] => {
  const { codes: list, text } = WK_FILTERS[i];
  const entries = codes && Array.isArray(codes[list]) ? (codes[list] as Code[]) : [];
  return entries.map((code) => ({ id: code.id, text: String(code[text] ?? '') }));
};

export function createWkList() {
  const bar = createFilterBar();
  // The rows are replaced as a whole, never changed one by one: a long list makes no proxy per row.
  const state = shallowReactive({ rows: [] as WkRow[], empty: false, loading: true, failed: false });
  let selection = WK_FILTERS.map(() => 0);

  function applySelection(): void {
    state.empty = false;
    state.rows = state.rows.map(({ wk }) => ({ wk, shown: meetsSelection(wk, selection) }));
    state.empty = !state.rows.some((row) => row.shown);
  }

  /** A saved choice comes back with its labels' whole texts; nothing is stored meanwhile. */
  function restore(saved: number[]): void {
    selection = bar.state.groups.map((group, g) => {
      const label = labelIndex(group, saved[g]);
      if (label <= 0) return 0;
      bar.mark(g, label);
      return saved[g];
    });
    while (selection.length < WK_FILTERS.length) selection.push(0);
    applySelection();
  }

  async function open(): Promise<void> {
    const codes = (await readCodeList('number')) ?? storedCodeList();
    const wks = await readWkList();
    state.failed = wks === undefined;
    state.rows = (wks ?? []).filter(hasVideo).map((wk) => ({ wk, shown: true }));
    const groups: FilterGroup[] = codes
      ? WK_FILTERS.map((f, i) => filterGroup(f.key, f.title, labelsOf(codes, i)))
      : [];
    bar.setGroups(groups);
    state.loading = false;
    const saved = savedSelection();
    if (saved) restore(saved);
  }

  function tapHeader(group: number): void {
    bar.toggle(group);
  }

  function pick(group: number, label: number): void {
    const picked = bar.mark(group, label, HEADER_CUT);
    selection[group] = Number(picked.id) || 0;
    applySelection();
    writeKey(STORE_KEYS.wk_back_iid, { idkey: [...selection] });
    bar.toggle(group);
  }

  return { state, bar: bar.state, open, tapHeader, pick };
}
