import { markRaw, reactive } from 'vue';
import { api } from '@/core/server';
import { feedback } from '@/core/feedback';
import { GetRequest, wholeParam } from '@/core/params';
import { goback, openScreen } from '@/shell/navigation';
import { nextTask } from '@/platform/next-task';
import { assembleReview, MEDIA_BASES, reviewView, type ReviewView } from './review';
import type { Id } from './records';
import { ReviewReplySchema } from './history-records';

export function createMyTask(params: Record<string, string> = GetRequest()) {
  const dtsi_id = wholeParam(params.dtsi_id);
  const state = reactive({
    views: [] as ReviewView[],
    fullMarks: '' as string,
    taskname: '',
    score: '' as string,
    taskId: undefined as Id | undefined,
    loaded: false,
    /** `failed`: the homework did not arrive; `none`: the server has nothing for it. */
    missing: null as 'failed' | 'none' | null,
  });

  async function open(): Promise<void> {
    feedback.loading('加载中');
    const outcome = await api.get('student', { dtsi_id }, ReviewReplySchema);
    feedback.hideLoading();
    if (!outcome.ok) {
      feedback.toast('加载失败，请稍后再试', 2);
      state.missing = 'failed';
      return;
    }
    const { reply } = outcome;
    const dsi = reply.Dsi ?? {};
    state.fullMarks = reply.tScore === undefined || reply.tScore === null ? '' : String(reply.tScore);
    state.taskname = typeof dsi.taskname === 'string' ? dsi.taskname : '';
    state.score = dsi.score === undefined || dsi.score === null ? '' : String(dsi.score);
    // `Dsi.id` of `student?dtsi_id=`: the student task, sent on as `dtsi_id`.
    state.taskId = (dsi.id as Id | null | undefined) ?? dtsi_id;
    if (reply.status !== 0) {
      feedback.toast(reply.status === 1 ? '没有错题' : reply.msg || '没有错题', 1);
      state.missing = 'none';
      return;
    }
    // A long paper is read, joined and drawn in tasks of their own, so that the page
    // can paint between them; its views need no deep watching.
    await nextTask();
    const entries = assembleReview(reply);
    await nextTask();
    state.views = markRaw(
      entries.map((entry) =>
        reviewView(entry, { bases: MEDIA_BASES.history, result: true, mine: true, reference: true, explanation: true }),
      ),
    );
    state.loaded = true;
  }

  return {
    state,
    open,
    back: goback,
    openErrors: () => openScreen('cz_errors_log', { dtsi_id: state.taskId ?? dtsi_id }),
  };
}
