import { reactive } from 'vue';
import { GetRequest, wholeParam } from '@/core/params';
import { getDataDate } from '@/core/dates';
import { inArray, sameId } from '@/core/util';
import { stepDeadline } from '@/core/deadline';
import { getkc_list, gettea, teacherPicture } from '@/core/catalogue/caches';
import type { CourseEntry, Kcinfo, Teacher } from '@/core/catalogue/records';

export const NO_INTRO = '老师只顾着上课了，还没来得及介绍自己~';
/** Height of the introduction box before it is opened. */
export const INTRO_BOX_PX = 70;
export const INTRO_MS = 300;

export interface TeacherCard {
  picture: string;
  name: string;
  subjectLine: string;
  /** Server markup, or null for the notice that there is none. */
  intro: string | null;
  /** Whether the introduction is taller than its box, which shows the arrow. */
  tall: boolean;
  open: boolean;
}

/** All teachers; stored when the server says success, used in any case. Null when none arrived. */
export const comeTeachJson = (): Promise<Teacher[] | null> => gettea({ stampAs: 'number', anyStatus: true });

/** All courses with their teachers attached; stored when the server says success, used in any case. Null when none arrived. */
export const comeKcJson = (): Promise<CourseEntry[] | null> =>
  getkc_list({ attach: true, stampAs: 'number', anyStatus: true });

export function startDate(kc: Kcinfo): string {
  return getDataDate(kc.createtime, 1) || '待定';
}

export function createBmTeacherInfo() {
  /** `failed`: the teachers or the courses did not arrive; the screen says so instead of standing blank. */
  const state = reactive({ cards: [] as TeacherCard[], courses: [] as Kcinfo[], failed: false });

  async function open(): Promise<void> {
    // One request time for both: a network that answers nothing holds the screen that long only.
    const step = stepDeadline();
    const teachers = await step.within(comeTeachJson(), null);
    const kcs = teachers && (await step.within(comeKcJson(), null));
    if (!teachers || !kcs) {
      state.failed = true;
      return;
    }
    const params = GetRequest();
    const teacherid = wholeParam(params.teacherid);
    const pieces = (params.kcid ?? '').split(',');

    // The subject is taken from all courses, listed or not.
    let subject = '';
    for (const entry of kcs) if (sameId(entry.kcinfo.teacherid, teacherid)) subject = entry.kcinfo.kmname ?? '';

    state.courses = kcs.filter((entry) => inArray(entry.kcinfo.id, pieces)).map((entry) => entry.kcinfo);
    state.cards = teachers
      .filter((t) => sameId(t.id, teacherid))
      .map((t) => ({
        picture: teacherPicture(t),
        name: t.teacher_name,
        subjectLine: `${subject}老师`,
        intro: String(t.teacher_intro ?? '').trim() === '' ? null : String(t.teacher_intro),
        tall: false,
        open: false,
      }));
  }

  /** Called once laid out, with each card's full introduction height. */
  function measureIntro(card: number, height: number): void {
    state.cards[card].tall = height > INTRO_BOX_PX;
  }

  function toggleIntro(card: number): void {
    state.cards[card].open = !state.cards[card].open;
  }

  return { state, open, measureIntro, toggleIntro };
}
