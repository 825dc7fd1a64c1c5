import { reactive, shallowReactive } from 'vue';
import { platform } from '@/platform';
import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { api, networkLost } from '@/core/server';
import { offlineNote, whenOnline } from '@/core/offline';
import { feedback } from '@/core/feedback';
import { later } from '@/core/scope';
import { IMG_ROOT } from '@/core/settings';
import { removeCurrentPage } from '@/shell/navigation';
import { attachTeachers, getkc_listFirst, storedKcCache, storedTeacherList } from '@/core/catalogue/caches';
import { AdReply, type CourseEntry } from '@/core/catalogue/records';

export const PAGE_SIZE = 20;
export const BATCH_DELAY_MS = 300;

export interface BmIndexState {
  rows: CourseEntry[];
  /** The empty-state picture replaces the list after a failed fetch. */
  failed: boolean;
  /** Shown over the stored courses when the fetch found no network. */
  offline: string | null;
  ad: { visible: boolean; loading: boolean; picture: string };
}

/**
 * Runs `work` once the frame now drawn is painted and the page has nothing more pressing,
 * such as a tap on what that frame showed; within half a second whatever comes. Here, not
 * beside afterNextPaint (shell/afterPaint.ts): that module would add 0.1 KB to the first load.
 */
function whenPaintedAndIdle(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
    else setTimeout(work, 0);
  });
}

export function createBmIndex() {
  // The rows are drawn as received, not watched member by member; a batch is added at once.
  const state = shallowReactive<BmIndexState>({
    rows: [],
    failed: false,
    offline: null,
    ad: reactive({ visible: false, loading: true, picture: '' }),
  });
  let remainder: CourseEntry[] = [];
  /** The courses after the first batch, until they are checked and stored. */
  let unchecked: (() => Promise<CourseEntry[]>) | null = null;

  /** Checks and stores the courses after the first batch, if still to be done. */
  function checkRest(): Promise<void> | null {
    return (
      unchecked?.().then((kcs) => {
        remainder = kcs.slice(PAGE_SIZE);
        unchecked = null;
      }) ?? null
    );
  }

  function drawBatch(batch: CourseEntry[]): void {
    const drawn: CourseEntry[] = [];
    for (let i = batch.length - 1; i >= 0; i -= 1) {
      if (batch[i].kcinfo.teacher_sex) drawn.push(batch[i]);
    }
    state.rows = [...state.rows, ...drawn];
    feedback.closeAll();
  }

  async function fetchAdOnce(): Promise<void> {
    if (readKey(STORE_KEYS.clear_ad) !== null) return;
    writeKey(STORE_KEYS.clear_ad, 1);
    const outcome = await api.get('Ad/1', AdReply);
    if (!outcome.ok || !outcome.reply.data) return;
    state.ad.loading = false;
    for (const item of outcome.reply.data[0]?.items ?? []) state.ad.picture = IMG_ROOT + item.ImgUrl;
  }

  async function open(): Promise<void> {
    feedback.loading('加载中');
    removeCurrentPage();
    void fetchAdOnce();
    const fetched = await getkc_listFirst(PAGE_SIZE, { attach: true, stampAs: 'text' });
    if (fetched) {
      drawBatch(fetched.first);
      // The first rows are shown, and a tap on them answered, before the other courses are
      // checked and `kc_list` written; leaving the screen does that at once.
      unchecked = fetched.rest;
      whenPaintedAndIdle(() => void checkRest());
      return;
    }
    let kcs: CourseEntry[] | null = null;
    if (networkLost()) {
      whenOnline(retry);
      const stored = storedKcCache();
      state.offline = stored && offlineNote(stored.lastupdatetime);
      // Another screen may have stored the courses without their teachers.
      const teachers = storedTeacherList();
      if (state.offline) kcs = teachers ? attachTeachers(stored!.kcs, teachers) : stored!.kcs;
    }
    if (!kcs) {
      state.failed = true;
      feedback.hideLoading();
      return;
    }
    remainder = kcs.slice(PAGE_SIZE);
    drawBatch(kcs.slice(0, PAGE_SIZE));
  }

  /** The visible part reached the very end of the page. */
  function reachEnd(): void {
    const checking = checkRest();
    if (checking) {
      void checking.then(reachEnd);
      return;
    }
    if (remainder.length === 0) {
      feedback.toast('没有更多数据了', 2);
      return;
    }
    feedback.loading('加载中');
    later(() => drawBatch(remainder.splice(0, PAGE_SIZE)), BATCH_DELAY_MS);
  }

  function closeAd(): void {
    state.ad.visible = false;
  }

  /** "重新加载" after a failed fetch: the screen starts again. */
  function retry(): void {
    platform().screen.reload();
  }

  /** The screen is left: what a next screen may read is stored first. */
  function close(): void {
    void checkRest();
  }

  return { state, open, reachEnd, closeAd, retry, close };
}

/** Whether the scroll offset plus the view height reaches the page height. */
export function atPageEnd(scrollTop: number, viewHeight: number, pageHeight: number): boolean {
  return Math.ceil(scrollTop + viewHeight) >= pageHeight;
}
