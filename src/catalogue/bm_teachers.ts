import { reactive } from 'vue';
import { plainText } from '@/core/markup';
import { TEACHER_PLACEHOLDER_URL } from '@/core/settings';
import { inArray, sameId } from '@/core/util';
import { back, openScreen } from '@/shell/navigation';
import { readCodeList, readKcList, readTeacherList, storedCodeList, storedKcList, storedTeacherList } from './caches';
import { createFilterBar, cutText, filterGroup } from './filter-bar/filterBar';
import type { FilterGroup } from './filter-bar/types';
import type { CodeRecord, CourseEntry, Kcinfo, Teacher } from './records';

/** The four code groups of both teacher screens, in their fixed order. */
export const CODE_GROUPS = [
  { key: 'km', title: '学科', list: 'classids', text: 'name', kc: 'km' },
  { key: 'nj', title: '年级', list: 'years', text: 'value', kc: 'nj' },
  { key: 'school', title: '校区', list: 'schools', text: 'value', kc: 'school' },
  { key: 'classtype', title: '班型', list: 'classtypes', text: 'value', kc: 'classtype' },
] as const satisfies readonly { key: string; title: string; list: 'classids' | 'years' | 'schools' | 'classtypes'; text: 'name' | 'value'; kc: keyof Kcinfo }[];

const TITLES: readonly string[] = CODE_GROUPS.map((g) => g.title);

export const INTRO_MAX = 30;
export const NO_INTRO = '该老师暂时没有介绍！';

/** An introduction longer than 30 characters cut to 30 and "…". */
export function maxwid(text: string): string {
  return cutText(text, INTRO_MAX);
}

export function codeGroups(codes: CodeRecord | null): FilterGroup[] {
  if (!codes) return [];
  return CODE_GROUPS.map((g) =>
    filterGroup(g.key, g.title, (Array.isArray(codes[g.list]) ? codes[g.list] : []).map((code) => ({ id: code.id, text: String(code[g.text] ?? '') }))),
  );
}

/** The ids that occur in every list; each list is free of repeats. */
export function intersect(...lists: unknown[][]): unknown[] {
  if (lists.length === 0) return [];
  const [first, ...rest] = lists;
  return first.filter((id) => rest.every((list) => inArray(id, list)));
}

/** The ids of the teacher's courses in course-list order joined by ",", or "0" without courses. */
export function courseIds(kcs: readonly CourseEntry[], teacherId: unknown): string {
  const ids = kcs.filter((e) => sameId(e.kcinfo.teacherid, teacherId)).map((e) => e.kcinfo.id);
  return ids.length ? ids.join(',') : '0';
}

export interface TeacherItem {
  id: number;
  name: string;
  picture: string;
  intro: string;
  /** The teacher's last course in course-list order; null without one. */
  course: string | null;
  kcid: string;
  shown: boolean;
}

interface Tuple {
  xueke: unknown;
  nianji: unknown;
  xiaoqu: unknown;
  banxin: unknown;
  uid: unknown;
}
const TUPLE_FIELDS = ['xueke', 'nianji', 'xiaoqu', 'banxin'] as const;

export function createBmTeachers() {
  const bar = createFilterBar();
  const state = reactive({ items: [] as TeacherItem[] });
  let courses: CourseEntry[] = [];

  /** Teachers, courses and codes from the store, or fetched when absent or stale; a failed fetch keeps the stored copy. */
  async function getdata(): Promise<{ teachers: Teacher[]; kcs: CourseEntry[]; codes: CodeRecord | null }> {
    const teachers = (await readTeacherList('text')) ?? storedTeacherList() ?? [];
    const kcs = (await readKcList({ attach: false, stampAs: 'text' })) ?? storedKcList() ?? [];
    const codes = (await readCodeList('number')) ?? storedCodeList();
    return { teachers, kcs: kcs.filter((e) => e?.kcinfo), codes };
  }

  function mainlist(teachers: Teacher[]): void {
    state.items = teachers.map((t) => {
      let course = '';
      for (const entry of courses) if (sameId(entry.kcinfo.teacherid, t.id)) course = entry.kcinfo.kcname ?? '';
      return {
        id: t.id,
        name: t.teacher_name,
        picture: TEACHER_PLACEHOLDER_URL,
        intro: maxwid(plainText(t.teacher_intro) || NO_INTRO),
        course: course || null,
        kcid: courseIds(courses, t.id),
        shown: true,
      };
    });
  }

  function conditon(): void {
    const alldata: Tuple[] = courses.map(({ kcinfo }) => ({
      xueke: kcinfo.kmname,
      nianji: kcinfo.njname,
      xiaoqu: kcinfo.schoolName,
      banxin: kcinfo.className,
      uid: kcinfo.teacherid,
    }));
    const tiaojian = bar.state.groups.map((g) => (TITLES.includes(g.header) ? '' : g.header));
    const sets: unknown[][] = [];
    tiaojian.forEach((criterion, i) => {
      if (!criterion) return;
      const set: unknown[] = [];
      for (const tuple of alldata) if (tuple[TUPLE_FIELDS[i]] === criterion && !inArray(tuple.uid, set)) set.push(tuple.uid);
      sets.push(set);
    });
    if (sets.length === 0) {
      for (const item of state.items) item.shown = true;
      return;
    }
    const result = sets.length === 1 ? sets[0] : sets.some((s) => s.length === 0) ? [] : intersect(...sets);
    for (const item of state.items) item.shown = inArray(item.id, result);
  }

  async function open(): Promise<void> {
    const { teachers, kcs, codes } = await getdata();
    courses = kcs;
    mainlist(teachers);
    bar.setGroups(codeGroups(codes));
  }

  function tapHeader(group: number): void {
    conditon();
    bar.toggle(group);
  }

  function pick(group: number, label: number): void {
    bar.mark(group, label);
    conditon();
    bar.toggle(group);
  }

  function openTeacher(item: TeacherItem): void {
    openScreen('bm_teacher_info', { teacherid: item.id, kcid: item.kcid });
  }

  return { state, bar: bar.state, open, tapHeader, pick, openTeacher, back };
}
