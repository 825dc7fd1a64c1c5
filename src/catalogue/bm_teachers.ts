import { reactive } from 'vue';
import { plainText } from '@/core/markup';
import { TEACHER_PLACEHOLDER_URL } from '@/core/settings';
import { inArray, sameId } from '@/core/util';
import { back } from '@/shell/navigation';
import { stepDeadline } from '@/core/deadline';
import {
  readCodeList,
  readKcList,
  readTeacherList,
  storedCodeList,
  storedKcList,
  storedTeacherList,
} from '@/core/catalogue/caches';
import { createFilterBar } from '@/shell/filter-bar/filterBar';
import { CODE_TITLES, codeGroups, maxwid } from './codes';
import type { CodeRecord, CourseEntry, Teacher } from '@/core/catalogue/records';

export const NO_INTRO = '该老师暂时没有介绍！';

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

/** The teacher detail's parameters: the teacher and all the teacher's courses. */
export const teacherParams = (item: TeacherItem) => ({ teacherid: item.id, kcid: item.kcid });

export function createBmTeachers() {
  const bar = createFilterBar();
  /** `failed`: the teachers or the courses are neither stored nor obtainable. */
  const state = reactive({ items: [] as TeacherItem[], loading: true, failed: false });
  let courses: CourseEntry[] = [];

  /** Teachers, courses and codes from the store, or fetched when absent or stale; a failed fetch keeps the stored copy. */
  async function getdata(): Promise<{
    teachers: Teacher[] | null;
    kcs: CourseEntry[] | null;
    codes: CodeRecord | null;
  }> {
    // One request time for the three: a network that answers nothing holds the list that long only.
    const step = stepDeadline();
    const teachers = (await step.within(readTeacherList('text'), null)) ?? storedTeacherList();
    const kcs = (await step.within(readKcList({ attach: false, stampAs: 'text' }), null)) ?? storedKcList();
    const codes = (await step.within(readCodeList('number'), null)) ?? storedCodeList();
    return { teachers, kcs: kcs && kcs.filter((e) => e?.kcinfo), codes };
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
    const tiaojian = bar.state.groups.map((g) => (CODE_TITLES.includes(g.header) ? '' : g.header));
    const sets: unknown[][] = [];
    tiaojian.forEach((criterion, i) => {
      if (!criterion) return;
      const set: unknown[] = [];
      for (const tuple of alldata)
        if (tuple[TUPLE_FIELDS[i]] === criterion && !inArray(tuple.uid, set)) set.push(tuple.uid);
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
    // Without the courses every teacher would read as teaching none.
    state.failed = !teachers || !kcs;
    state.loading = false;
    courses = kcs ?? [];
    mainlist(state.failed ? [] : teachers!);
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

  return { state, bar: bar.state, open, tapHeader, pick, back };
}
