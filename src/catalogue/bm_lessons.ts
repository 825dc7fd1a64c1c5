import { shallowReactive } from 'vue';
import { feedback } from '@/core/feedback';
import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { getkc_list, readCodeList, readTeacherList, storedCodeList, storedTeacherList } from '@/core/catalogue/caches';
import { createFilterBar, filterGroup, labelIndex } from '@/shell/filter-bar/filterBar';
import type { FilterGroup, FilterLabel } from '@/shell/filter-bar/types';
import type { Code, CodeRecord, CourseEntry, Kcinfo, Teacher } from '@/core/catalogue/records';

/** The five filters; the position is also the position in the saved choice. */
export const LESSON_FILTERS = [
  { key: 'km', title: '学科', field: 'km' },
  { key: 'nj', title: '年级', field: 'nj' },
  { key: 'school', title: '校区', field: 'school' },
  { key: 'classtype', title: '班型', field: 'classtype' },
  { key: 'teacherid', title: '老师', field: 'teacherid' },
] as const satisfies readonly { key: string; title: string; field: keyof Kcinfo }[];

export const HEADER_CUT = 3;

/** Entries are 0, "0" or an option id as decimal text (or as a number, when stored so earlier). */
export type LessonChoice = (number | string)[];

export interface LessonRow {
  entry: CourseEntry;
  /** The course's filter fields as numbers, in the order of LESSON_FILTERS, read once. */
  codes: number[];
}

const noChoice = (): LessonChoice => LESSON_FILTERS.map(() => 0);

function readChoice(): LessonChoice | null {
  const saved = readKey(STORE_KEYS.sx_code_data);
  return saved && LESSON_FILTERS.map((_, i) => saved[i] ?? 0);
}

const codesOf = (kc: Kcinfo): number[] => LESSON_FILTERS.map((filter) => Number(kc[filter.field]));

/** The test of a choice, made once for all rows: only the restricting entries are compared. */
function choiceTest(choice: readonly unknown[]): (codes: readonly number[]) => boolean {
  const positions: number[] = [];
  const ids: number[] = [];
  LESSON_FILTERS.forEach((_, i) => {
    const id = Number(choice[i]);
    if (id !== 0) {
      positions.push(i);
      ids.push(id);
    }
  });
  return (codes) => {
    for (let k = 0; k < positions.length; k += 1) if (codes[positions[k]] !== ids[k]) return false;
    return true;
  };
}

const codeLabels = (codes: Code[] | undefined, text: 'name' | 'value'): FilterLabel[] =>
  (codes ?? []).map((code) => ({ id: code.id, text: String(code[text] ?? '') }));

export function createBmLessons() {
  const bar = createFilterBar();
  // Rows are plain records, and a filter change only counts one change: the rows that
  // meet it are worked out when the list is drawn (`shownRows`), not in the tap.
  // `failed`: the courses did not arrive; the list says so instead of reading as empty.
  const state = shallowReactive({ rows: [] as LessonRow[], changes: 0, failed: false });
  let working: LessonChoice = noChoice();
  /** The choice the list shows. */
  let applied: LessonChoice = noChoice();
  /** For each group of the bar, its position in the choice; a filter without options has no group. */
  let positions: number[] = [];

  function drawRows(kcs: CourseEntry[]): void {
    const rows: LessonRow[] = [];
    for (let i = kcs.length - 1; i >= 0; i -= 1) {
      if (kcs[i].kcinfo.teacher_sex) rows.push({ entry: kcs[i], codes: codesOf(kcs[i].kcinfo) });
    }
    state.rows = rows;
  }

  function buildGroups(teachers: Teacher[] | null, codes: CodeRecord | null): void {
    const options: (FilterLabel[] | null)[] = [
      codes ? codeLabels(codes.classids, 'name') : null,
      codes ? codeLabels(codes.years, 'value') : null,
      codes ? codeLabels(codes.schools, 'value') : null,
      codes ? codeLabels(codes.classtypes, 'value') : null,
      teachers ? teachers.map((t) => ({ id: t.id, text: t.teacher_name })) : null,
    ];
    const groups: FilterGroup[] = [];
    positions = [];
    LESSON_FILTERS.forEach((filter, i) => {
      const labels = options[i];
      if (!labels) return;
      groups.push(filterGroup(filter.key, filter.title, labels));
      positions.push(i);
    });
    bar.setGroups(groups);
  }

  /** Shows the rows that meet the choice. */
  function applyFilter(choice: LessonChoice): void {
    applied = [...choice];
    state.changes += 1;
  }

  /** The rows that meet the applied choice, in list order. */
  function shownRows(): LessonRow[] {
    const meets = choiceTest(applied);
    return state.rows.filter((row) => meets(row.codes));
  }

  function restore(saved: LessonChoice): void {
    applyFilter(saved);
    bar.state.groups.forEach((group, g) => {
      const label = labelIndex(group, saved[positions[g]]);
      if (label >= 0) bar.mark(g, label, HEADER_CUT);
    });
  }

  async function open(): Promise<void> {
    feedback.loading('加载中');
    const saved = readChoice();
    working = saved ? [...saved] : noChoice();
    const kcs = await getkc_list({ attach: true, stampAs: 'text' });
    if (kcs) drawRows(kcs);
    state.failed = !kcs;
    feedback.hideLoading();
    // A failed fetch falls back on the stored copy, however old.
    const teachers = (await readTeacherList('text', true)) ?? storedTeacherList();
    const codes = (await readCodeList('number', true)) ?? storedCodeList();
    buildGroups(teachers, codes);
    if (saved) restore(saved);
  }

  function tapHeader(group: number): void {
    bar.toggle(group);
  }

  /** Whether the applied choice restricts the list at all. */
  function filtering(): boolean {
    return applied.some((id) => Number(id) !== 0);
  }

  /** "清除筛选": every group back to "全部", saved so. */
  function clearChoice(): void {
    working = noChoice();
    writeKey(STORE_KEYS.sx_code_data, working);
    bar.state.groups.forEach((_, g) => bar.mark(g, 0, HEADER_CUT));
    bar.state.open = -1;
    applyFilter(working);
  }

  function pick(group: number, label: number): void {
    const picked = bar.mark(group, label, HEADER_CUT);
    working[positions[group]] = String(picked.id);
    writeKey(STORE_KEYS.sx_code_data, working);
    applyFilter(working);
    bar.toggle(group);
  }

  return { state, bar: bar.state, open, tapHeader, pick, shownRows, filtering, clearChoice };
}
