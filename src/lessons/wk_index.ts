import { reactive } from 'vue';
import { platform } from '@/platform';
import { readKey, STORE_KEYS } from '@/core/keys';
import { networkLost } from '@/core/server';
import { offlineNote, whenOnline } from '@/core/offline';
import { removeCurrentPage } from '@/shell/navigation';
import { comeWkJson, hasVideo } from './caches';
import type { WkRecord } from '@/core/lessons/records';

/** The detail's parameters: the lesson and its teacher. */
export const lessonParams = (wk: WkRecord) => ({ courid: String(wk.id), goTeac: String(wk.teacherid ?? '') });

export function createWkIndex() {
  const state = reactive({ items: [] as WkRecord[], loading: true, failed: false, offline: null as string | null });

  /**
   * Fetches every lesson on each visit, whatever the stored copy's age, and lists those with a video;
   * without a network it lists the stored ones and fetches again when the network is back.
   */
  async function open(): Promise<void> {
    let wks = await comeWkJson();
    if (!wks && networkLost()) {
      whenOnline(() => platform().screen.reload());
      const stored = readKey(STORE_KEYS.wk_list);
      state.offline = stored && offlineNote(stored.lastupdatetime);
      if (state.offline) wks = stored!.wks;
    }
    state.items = (wks ?? []).filter(hasVideo);
    state.failed = wks === null;
    state.loading = false;
    removeCurrentPage();
  }

  return { state, open };
}
