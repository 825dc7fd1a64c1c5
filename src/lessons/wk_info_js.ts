import { reactive } from 'vue';
import { GetRequest } from '@/core/params';
import { IMG_ROOT } from '@/core/settings';
import { openScreen } from '@/shell/navigation';
import { coverOf, findWk, priceText, storedWkList } from './caches';
import { loadTeacher, type TeacherSection } from './wk_info';
import type { WkRecord } from '@/core/lessons/records';

export const TRIAL_TEXT = '您还没有购买视屏，试看5分钟';
/** The short video stands this high until it first plays, then takes its own proportions. */
export const VIDEO_HEIGHT_PX = 270;

export function createWkInfoJs() {
  const state = reactive({
    lesson: null as WkRecord | null,
    found: true,
    poster: '',
    source: '',
    price: '',
    teacher: null as TeacherSection | null,
    started: false,
  });
  let courid = '';

  /** Reads the stored lessons whatever their age; never fetches them. */
  async function open(): Promise<void> {
    const params = GetRequest();
    courid = params.courid ?? '';
    const lesson = findWk(storedWkList(), courid);
    if (lesson) {
      state.lesson = lesson;
      state.poster = coverOf(lesson, 'images/video-img.webp');
      // The short video's address is used as it stands, with no base in front.
      state.source = typeof lesson.shorturl === 'string' ? lesson.shorturl : '';
      state.price = priceText(lesson);
    } else {
      state.found = false;
    }
    state.teacher = await loadTeacher(params.goTeac, (t) =>
      t.teacher_img ? IMG_ROOT + t.teacher_img : 'images/icon-null.webp',
    );
  }

  function played(): void {
    state.started = true;
  }

  function buy(): void {
    openScreen('order_ensure', { wk_id: courid });
  }

  return { state, open, played, buy };
}
