import type { ItemFacts } from './types';

/** An item as the homework replies carry it. */
export type Item = ItemFacts & { QuestionNo: number };

/** `n` options of question 1 with ids from 100; those at the positions in `right` are right. */
export const options = (n: number, right: number[]): Item[] =>
  Array.from({ length: n }, (_, p) => ({
    id: 100 + p,
    QuestionNo: 1,
    QuestionItem: `选项${p + 1}`,
    isRight: right.includes(p),
  }));
