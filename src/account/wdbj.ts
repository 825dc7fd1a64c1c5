import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { api, questionApi, failureText } from '@/core/server';
import { feedback } from '@/core/feedback';
import { userinfo, type SessionRecord } from '@/core/session';
import { whenSessionRefreshed } from '@/shell/refreshSession';
import { later, shownNow } from '@/core/scope';
import { sameId } from '@/core/util';
import { checkGroup, createFilterBar } from '@/shell/filter-bar/filterBar';
import type { FilterLabel } from '@/shell/filter-bar/types';
import { statusReply } from '@/core/schemas';
import { keepTyped } from '@/core/typed';
import { MyClassesReply, OpenClassesReply } from './records';

/** 1: the student's class; 2: application under review; 3: open, not chosen; 4: chosen. */
export type EntryState = 1 | 2 | 3 | 4;

export interface ClassEntry {
  id: number | string;
  kcname: string;
  ischeck: EntryState;
  school?: unknown;
  schoolName?: string;
  km?: unknown;
  kmname?: string;
  nj?: unknown;
  njname?: string;
}

/** The three categories in header order; each names the class field it restricts. */
export const CATEGORIES = [
  { key: 'school', title: '校区', field: 'school' },
  { key: 'year', title: '年级', field: 'nj' },
  { key: 'classid', title: '科目', field: 'km' },
] as const;

export type View = 'mine' | 'register';

/** A checked option closes its drop-down this long after the tap. */
export const PICK_CLOSE_MS = 150;
export const RELOAD_MS = 1000;
export const FAILURE_CLOSE_MS = 2000;

function options(
  members: readonly { id: number | string; [label: string]: unknown }[] | null,
  label: 'value' | 'name',
): FilterLabel[] {
  return (members ?? []).map((m) => ({ id: m.id, text: String(m[label] ?? '') }));
}

const filterGroups = (lists: Record<(typeof CATEGORIES)[number]['key'], FilterLabel[]>) =>
  CATEGORIES.map(({ key, title }) => checkGroup(key, title, lists[key]));

export function createWdbj() {
  // Read when the screen opens: the session is loaded by the screen's common start.
  let studentId: number | string | undefined;
  const state = reactive({
    view: 'mine' as View,
    /** Entries in state 1 and 2, in reply order. */
    mine: [] as ClassEntry[],
    /** Every class open to this student, in reply order, chosen or not. */
    open: [] as ClassEntry[],
    chosen: [] as ClassEntry[],
    /** After the first filter choice only the open classes that pass it are shown. */
    filtered: false,
    /** `mine`: the student's classes did not arrive; `open`: the open classes did not. */
    failed: false as false | 'mine' | 'open',
  });
  /** One group per category, in CATEGORIES order; an option is checked and unchecked by tapping it. */
  const bar = createFilterBar(filterGroups({ school: [], year: [], classid: [] }));
  const typed = keepTyped(() => ({ view: state.view, chosen: state.chosen.map((e) => e.id) }), userinfo?.user?.id);
  let submitting = false;
  let loaded = false;
  let stopFollowing = () => {};

  /** A refresh of the session brings the classes the centre approved meanwhile: they show as the student's own. */
  function follow(record: SessionRecord): void {
    if (!loaded) return;
    for (const bj of record.bjs ?? []) {
      const mine = state.mine.find((e) => sameId(e.id, bj.id));
      if (mine) {
        mine.ischeck = 1;
        continue;
      }
      const chosen = state.chosen.findIndex((e) => sameId(e.id, bj.id));
      if (chosen >= 0) state.chosen.splice(chosen, 1);
      const open = state.open.findIndex((e) => sameId(e.id, bj.id));
      if (open >= 0) state.open.splice(open, 1);
      state.mine.push({ id: bj.id, kcname: String(bj.kcname ?? ''), ischeck: 1 });
    }
  }

  function passes(entry: ClassEntry): boolean {
    return CATEGORIES.every(({ field }, g) => {
      const group = bar.state.groups[g];
      return group.chosen < 0 || sameId(entry[field], group.labels[group.chosen].id);
    });
  }

  const shown = computed<ClassEntry[]>(() =>
    state.filtered ? state.open.filter(passes) : [...state.mine, ...state.open],
  );
  const openShown = computed(() => shown.value.filter((e) => e.ischeck === 3));
  const mineShown = computed(() => shown.value.filter((e) => e.ischeck === 1 || e.ischeck === 2));
  const showEmpty = computed(() => shown.value.length === 0);

  async function open(): Promise<void> {
    feedback.loading('正在加载中...');
    state.view = 'mine';
    studentId = userinfo?.student?.id;
    if (studentId === undefined || studentId === null) {
      feedback.hideLoading();
      feedback.toast('请完善个人信息', 1);
      return;
    }
    stopFollowing = whenSessionRefreshed(follow);
    const mine = await api.get(`Bj?student_id=${encodeURIComponent(String(studentId))}`, MyClassesReply);
    // A refusal is no answer either: read as one, it would say the student has no class.
    if (!mine.ok || mine.reply.status !== 0) {
      state.failed = 'mine';
      feedback.hideLoading();
      return;
    }
    const { status_ok: ok, status_ing: ing } = mine.reply;
    if (ok !== undefined && ok !== null) {
      for (const m of ok) state.mine.push({ id: m.id, kcname: m.kcname, ischeck: 1 });
    } else {
      state.view = 'register';
    }
    for (const m of ing ?? []) state.mine.push({ id: m.id, kcname: m.kcname, ischeck: 2 });
    if (ing && ing.length > 0) state.view = 'mine';

    loaded = true;
    const all = await api.get('Bj', OpenClassesReply);
    if (!all.ok || all.reply.status !== 0) state.failed = 'open';
    else {
      const reply = all.reply;
      for (const m of reply.bj ?? []) {
        if (state.mine.some((e) => sameId(e.id, m.id))) continue;
        const { id, kcname, school, schoolName, km, kmname, nj, njname } = m;
        state.open.push({ id, kcname, ischeck: 3, school, schoolName, km, kmname, nj, njname });
      }
      bar.setGroups(
        filterGroups({
          school: options(reply.school, 'value'),
          year: options(reply.year, 'value'),
          classid: options(reply.classid, 'name'),
        }),
      );
    }
    if (typed) {
      state.view = typed.view;
      for (const id of typed.chosen) {
        const entry = state.open.find((e) => sameId(e.id, id));
        if (entry) choose(entry);
      }
    }
    feedback.hideLoading();
  }

  function startRegistration(): void {
    state.view = 'register';
  }

  function pick(category: number, index: number): void {
    if (!bar.state.groups[category]?.labels[index]) return;
    bar.check(category, index);
    // Only this header's drop-down closes; one the user opened meanwhile stays open.
    later(() => bar.close(category), PICK_CLOSE_MS);
    state.filtered = true;
  }

  function choose(entry: ClassEntry): void {
    if (entry.ischeck !== 3) return;
    entry.ischeck = 4;
    state.chosen.push(entry);
  }

  function unchoose(entry: ClassEntry): void {
    const at = state.chosen.indexOf(entry);
    if (at < 0) return;
    state.chosen.splice(at, 1);
    entry.ischeck = 3;
  }

  async function confirm(): Promise<void> {
    if (submitting) return;
    if (state.chosen.length === 0) {
      feedback.toast('还未选择任何班级', 2);
      return;
    }
    // A second tap while the dialog is open or the request is on its way asks nothing.
    submitting = true;
    const stillShown = shownNow();
    const yes = await feedback.confirm({ message: '您确定要报名', confirmText: '确定', cancelText: '取消' });
    if (!yes || !stillShown()) {
      submitting = false;
      return;
    }
    feedback.loading('正在提交中');
    const outcome = await questionApi.post(
      'Bj',
      {
        student_id: String(studentId),
        classid: state.chosen.map((e) => String(e.id)).join(','),
      },
      statusReply,
    );
    if (!outcome.ok) {
      feedback.toast(failureText(outcome), 2);
      later(() => {
        feedback.closeAll();
        submitting = false;
      }, FAILURE_CLOSE_MS);
      return;
    }
    feedback.closeAll();
    if (outcome.reply.status !== 0) {
      feedback.toast(typeof outcome.reply.msg === 'string' && outcome.reply.msg ? outcome.reply.msg : '提交失败', 2);
      submitting = false;
      return;
    }
    feedback.toast('提交成功', 1);
    later(() => platform().screen.reload(), RELOAD_MS);
  }

  return {
    state,
    bar,
    shown,
    openShown,
    mineShown,
    showEmpty,
    open,
    close: () => stopFollowing(),
    startRegistration,
    toggleHeader: bar.toggle,
    pick,
    choose,
    unchoose,
    confirm,
  };
}

export type Wdbj = ReturnType<typeof createWdbj>;
