import { reactive } from 'vue';
import { feedback } from '@/core/feedback';
import { getticket } from '@/core/store';
import { GetRequest } from '@/core/params';
import { userinfo } from '@/core/session';
import { sameId } from '@/core/util';
import { IMG_ROOT, TEACHER_PLACEHOLDER_URL } from '@/core/settings';
import { back } from '@/shell/navigation';
import { comeOrderJson, orderCacheStale } from '@/core/orders/comeOrderJson';
import { isFresh } from '@/core/cache';
import { getkc_list, gettea, storedKcCache, teacherPicture } from '@/core/catalogue/caches';
import type { Kcinfo } from '@/core/catalogue/records';

export const NO_INTRO = '老师只顾着上课了,还没来得及介绍自己~';
export const DEFAULT_PICTURE = 'images/icon-banner-s.webp';

export interface TeacherSection {
  picture: string;
  name: string;
  /** Server markup, or null for the notice that there is none. */
  intro: string | null;
}

/** Shown until the teacher list has been handled, and after it failed. */
export const PLACEHOLDER_TEACHER = { picture: TEACHER_PLACEHOLDER_URL, name: '', intro: null } as const;

export interface LessonInfoState {
  /** False until the course cache has been found fresh. */
  shown: boolean;
  course: Kcinfo | null;
  picture: string;
  /** 'pending' until the teacher list is handled; null when the section is gone. */
  teacher: TeacherSection | 'pending' | null;
  /** The courses were neither stored fresh nor obtainable. */
  failed: boolean;
}

export function createBmLessonInfo() {
  const state = reactive<LessonInfoState>({
    shown: false,
    course: null,
    picture: DEFAULT_PICTURE,
    teacher: 'pending',
    failed: false,
  });

  async function open(): Promise<void> {
    const params = GetRequest();
    if (!('kcid' in params)) {
      back();
      return;
    }
    let kcList = storedKcCache();
    // The orders are renewed for the screens that show them; this one shows none, so it does not wait.
    if (userinfo && orderCacheStale('kc_order_list')) void comeOrderJson('bm_lesson_info');
    if (!kcList || !isFresh(kcList.lastupdatetime, true)) {
      // Gone after a logout, a quit or an ended session, or a day old: the courses are fetched
      // here, so that the screen shows the course rather than sending the user back unasked.
      feedback.loading('加载中');
      const kcs = await getkc_list({ attach: true, stampAs: 'text' });
      feedback.hideLoading();
      if (!kcs) {
        state.failed = true;
        return;
      }
      kcList = { kcs, lastupdatetime: getticket() };
    }
    state.course = kcList.kcs.find((entry) => sameId(entry.kcinfo.id, params.kcid))?.kcinfo ?? null;
    if (state.course?.imgurl) state.picture = IMG_ROOT + state.course.imgurl;
    state.shown = true;

    const teachers = await gettea({ stampAs: 'text' });
    if (!teachers) return;
    const match = 'tea_id' in params ? teachers.find((t) => sameId(t.id, params.tea_id)) : undefined;
    state.teacher = match
      ? {
          picture: teacherPicture(match),
          name: `${match.teacher_name ?? ''}老师`,
          intro: String(match.teacher_intro ?? '').trim() === '' ? null : String(match.teacher_intro),
        }
      : null;
  }

  return { state, open };
}
