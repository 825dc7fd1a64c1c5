import { request } from '@/core/server';
import { QUESTION_API_ROOT } from '@/core/settings';
import { isRecord, listOf, sameValue, type Item, type Question } from './records';

/** The reply's student-task record, sent as one record or as a list of one. */
export function firstRecord(value: unknown): Record<string, unknown> | null {
  if (Array.isArray(value)) return value.find(isRecord) ?? null;
  return isRecord(value) ? value : null;
}

/** The items of a question: every item with its number, in reply order. */
export function itemsOf(question: Question, items: readonly Item[]): Item[] {
  return items.filter((item) => sameValue(item.QuestionNo, question.QuestionNo));
}

export interface Paper {
  questions: Question[];
  items: Item[];
  task: Record<string, unknown> | null;
}

/** The questions of a homework from the question bank. */
export async function fetchPaper(infoid: number): Promise<Paper | null> {
  const outcome = await request('GET', `${QUESTION_API_ROOT}Tasks`, { infoid });
  if (!outcome.ok || outcome.reply.status !== 0) return null;
  return {
    questions: listOf<Question>(outcome.reply.dt),
    items: listOf<Item>(outcome.reply.Dqit),
    task: firstRecord(outcome.reply.Dtsi),
  };
}
