import { reactive } from 'vue';
import { removeCurrentPage } from '@/shell/navigation';
import { comeWkJson, hasVideo } from './caches';
import type { WkRecord } from './records';

/** The detail's parameters: the lesson and its teacher. */
export const lessonParams = (wk: WkRecord) => ({ courid: String(wk.id), goTeac: String(wk.teacherid ?? '') });

export function createWkIndex() {
  const state = reactive({ items: [] as WkRecord[], loading: true, failed: false });

  /** Fetches every lesson on each visit, whatever the stored copy's age, and lists those with a video. */
  async function open(): Promise<void> {
    const wks = await comeWkJson();
    state.items = (wks ?? []).filter(hasVideo);
    state.failed = wks === null;
    state.loading = false;
    removeCurrentPage();
  }

  return { state, open };
}
