import type * as v from 'valibot';
import { questionApi } from '@/core/server';
import { feedback } from '@/core/feedback';
import { ReviewReplySchema } from './history-records';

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
