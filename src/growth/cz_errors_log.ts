import { reactive } from 'vue';
import { platform } from '@/platform';
import { questionApi } from '@/core/server';
import { feedback } from '@/core/feedback';
import { GetRequest } from '@/core/params';
import { openScreen } from '@/shell/navigation';
import { assembleReview, MEDIA_BASES, reviewView, type ReviewView } from './review';
import { wholeParam } from './records';
import { ReviewReplySchema } from './history-records';

export const isAndroid = (agent: string) => agent.toLowerCase().includes('android');

export function createErrorsLog(params: Record<string, string> = GetRequest()) {
  const dtsi_id = wholeParam(params.dtsi_id);
  const state = reactive({
    views: [] as ReviewView[],
    /** The reply said this task has no wrong answers. */
    none: false,
    exportable: isAndroid(platform().screen.userAgent()),
  });

  async function open(): Promise<void> {
    feedback.loading('加载中');
    const outcome = await questionApi.get('ErrorTake', { dtsi_id }, ReviewReplySchema);
    feedback.hideLoading();
    if (!outcome.ok) {
      feedback.toast('加载失败，请稍后再试', 2);
      return;
    }
    if (outcome.reply.status === 1) {
      state.none = true;
      return;
    }
    if (outcome.reply.status !== 0) {
      feedback.toast(outcome.reply.msg || '加载失败，请稍后再试', 2);
      return;
    }
    state.views = assembleReview(outcome.reply).map((entry) =>
      reviewView(entry, { bases: MEDIA_BASES.detail, mine: true, reference: true, explanation: true }),
    );
  }

  return {
    state,
    open,
    back: () => platform().screen.back(),
    openExport: () => openScreen('export', { infoid: dtsi_id }),
  };
}
