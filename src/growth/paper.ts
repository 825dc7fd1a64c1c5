import { questionApi, succeeded } from '@/core/server';
import { PaperReply, type Item, type Question } from './records';
import { sameId } from '@/core/util';

/** The items of a question: every item with its number, in reply order. */
export function itemsOf(question: Question, items: readonly Item[]): Item[] {
  return items.filter((item) => sameId(item.QuestionNo, question.QuestionNo));
}

/** The questions of a homework from the question bank; null when they could not be had. */
export async function fetchPaper(infoid: number): Promise<PaperReply | null> {
  const outcome = await questionApi.get('Tasks', { infoid }, PaperReply);
  return succeeded(outcome) ? outcome.reply : null;
}
