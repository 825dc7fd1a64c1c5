import { reactive } from 'vue';
import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { plainText } from '@/core/markup';
import { sameId } from '@/core/util';
import { wholeParam } from '@/core/params';
import {
  getkc_list,
  readCodeList,
  readTeacherList,
  storedCodeList,
  storedTeacherList,
  teacherPicture,
} from '@/core/catalogue/caches';
import { createFilterBar, labelIndex } from '@/shell/filter-bar/filterBar';
import { CODE_GROUPS, codeGroups, maxwid } from './codes';
import type { CourseEntry, Kcinfo, Teacher } from '@/core/catalogue/records';
import { stepDeadline } from '@/core/deadline';

export const NO_INTRO = '老师只顾着上课了,还没来得及介绍自己~';
export const HEADER_CUT = 4;

export interface CourseLink {
  id: number;
  teacherid: number;
  kcname: string;
  codes: unknown[];
  shown: boolean;
}

export interface TeacherItem {
  id: number;
  name: string;
  picture: string;
  intro: string;
  /** The teacher's course ids in course-list order joined by ","; empty without courses. */
  kcid: string;
  links: CourseLink[];
  shown: boolean;
}

/** The teacher detail's parameters: the teacher and its courses, 0 for a teacher without any. */
export const teacherParams = (item: TeacherItem) => ({ teacherid: item.id, kcid: item.kcid || 0 });

export function createBmTeachersNew() {
  const bar = createFilterBar();
  /** `failed`: the teachers are neither stored nor obtainable, or the courses did not arrive. */
  const state = reactive({ items: [] as TeacherItem[], empty: false, loading: true, failed: false });
  const selection: (number | string)[] = CODE_GROUPS.map(() => 0);

  function buildItems(teachers: Teacher[], kcs: CourseEntry[]): void {
    state.items = teachers.map((t) => {
      const own = kcs.filter((e) => sameId(e.kcinfo.teacherid, t.id)).map((e) => e.kcinfo);
      return {
        id: t.id,
        name: t.teacher_name,
        picture: teacherPicture(t),
        intro: maxwid(plainText(t.teacher_intro) || NO_INTRO),
        kcid: own.map((kc) => kc.id).join(','),
        links: own.map((kc: Kcinfo) => ({
          id: kc.id,
          teacherid: kc.teacherid,
          kcname: kc.kcname,
          codes: CODE_GROUPS.map((g) => kc[g.kc]),
          shown: true,
        })),
        shown: true,
      };
    });
  }

  /** Shows the links meeting every selected id and the teachers with a shown link; the empty notice when none is. */
  function filterItems(): void {
    const ids = selection.map(wholeParam);
    if (!ids.some((id) => id > 0)) {
      for (const item of state.items) {
        item.shown = true;
        for (const link of item.links) link.shown = true;
      }
      state.empty = state.items.length === 0;
      return;
    }
    let anyLink = false;
    for (const item of state.items) {
      for (const link of item.links) link.shown = ids.every((id, g) => id <= 0 || id === Number(link.codes[g]));
      item.shown = item.links.some((link) => link.shown);
      anyLink ||= item.shown;
    }
    state.empty = !anyLink;
  }

  function restore(): void {
    const saved = readKey(STORE_KEYS.back_iid);
    if (!saved) return;
    CODE_GROUPS.forEach((_, g) => {
      const id = wholeParam(saved.idkey[g]);
      const group = bar.state.groups[g];
      const label = id === 0 || !group ? -1 : labelIndex(group, id);
      if (label > 0) {
        bar.mark(g, label);
        selection[g] = id;
      } else {
        selection[g] = 0;
      }
    });
    filterItems();
  }

  async function open(): Promise<void> {
    // A failed fetch falls back on the stored copy; the courses are never taken from the store.
    // One request time for the three: a network that answers nothing holds the list that long only.
    const step = stepDeadline();
    const codes = (await step.within(readCodeList('number'), null)) ?? storedCodeList();
    const teachers = (await step.within(readTeacherList('number'), null)) ?? storedTeacherList();
    const kcs = await step.within(getkc_list({ attach: false, stampAs: 'number' }), null);
    bar.setGroups(codeGroups(codes));
    // Without the courses every teacher would read as teaching none.
    state.failed = !teachers || !kcs;
    state.loading = false;
    buildItems(state.failed ? [] : teachers!, kcs ?? []);
    restore();
  }

  function tapHeader(group: number): void {
    bar.toggle(group);
  }

  function pick(group: number, label: number): void {
    const picked = bar.mark(group, label, HEADER_CUT);
    selection[group] = String(picked.id);
    state.empty = false;
    filterItems();
    writeKey(STORE_KEYS.back_iid, { idkey: selection });
    bar.toggle(group);
  }

  return { state, bar: bar.state, open, tapHeader, pick };
}
