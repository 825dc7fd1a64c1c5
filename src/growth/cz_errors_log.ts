import { markRaw, reactive } from 'vue';
import type * as v from 'valibot';
import { platform } from '@/platform';
import { questionApi } from '@/core/server';
import { feedback } from '@/core/feedback';
import { GetRequest, wholeParam } from '@/core/params';
import { openScreen } from '@/shell/navigation';
import { nextTask } from '@/platform/next-task';
import { assembleReview, MEDIA_BASES, reviewView, type ReviewView } from './review';
import { ReviewReplySchema } from './history-records';

export const isAndroid = (agent: string) => agent.toLowerCase().includes('android');

/**
 * A student task's wrong answers under the loading indicator: the reply, 'none' when the
 * task has none, or null after a failure, which has been shown.
 */
export async function fetchWrongAnswers(
  dtsi_id: number,
): Promise<v.InferOutput<typeof ReviewReplySchema> | 'none' | null> {
  feedback.loading('加载中');
  const outcome = await questionApi.get('ErrorTake', { dtsi_id }, ReviewReplySchema);
  feedback.hideLoading();
  if (!outcome.ok) {
    feedback.toast('加载失败，请稍后再试', 2);
    return null;
  }
  if (outcome.reply.status === 1) return 'none';
  if (outcome.reply.status !== 0) {
    feedback.toast(outcome.reply.msg || '加载失败，请稍后再试', 2);
    return null;
  }
  return outcome.reply;
}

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
    openExport: () => openScreen('export', { infoid: dtsi_id }),
  };
}
