import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { GetRequest, wholeParam } from '@/core/params';
import { openScreen } from '@/shell/navigation';
import { nextTask } from '@/platform/next-task';
import { assembleReview, MEDIA_BASES, reviewView, type ReviewView } from './review';
import { fetchWrongAnswers } from './wrong-answers';

export const isAndroid = (agent: string) => agent.toLowerCase().includes('android');

export function createErrorsLog(params: Record<string, string> = GetRequest()) {
  const dtsi_id = wholeParam(params.dtsi_id);
  const state = reactive({
    views: [] as ReviewView[],
    /** The reply said this task has no wrong answers. */
    none: false,
    /** The wrong answers did not arrive. */
    failed: false,
    exportable: isAndroid(platform().bridge.platformName ?? platform().screen.userAgent()),
  });

  async function open(): Promise<void> {
    const reply = await fetchWrongAnswers(dtsi_id);
    if (reply === 'none') state.none = true;
    state.failed = reply === null;
    if (reply === null || reply === 'none') return;
    // A long paper is read, joined and drawn in tasks of their own, so that the page
    // can paint between them; its views need no deep watching.
    await nextTask();
    const entries = assembleReview(reply);
    await nextTask();
    state.views = markRaw(
      entries.map((entry) =>
        reviewView(entry, { bases: MEDIA_BASES.detail, mine: true, reference: true, explanation: true }),
      ),
    );
  }

  return {
    state,
    open,
    back: () => platform().screen.back(),
    // The export takes the student task by the name `infoid`.
    openExport: () => openScreen('export', { infoid: dtsi_id }),
  };
}
