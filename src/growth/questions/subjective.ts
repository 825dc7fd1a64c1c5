import { numberOf } from '../records';
import { base, emptyInput, memberV, text } from './common';
import { REVIEW_TEXTS, type QuestionKind } from './types';

/** Grades of a subjective answer; the value is the position from 1. */
export const GRADES = ['优秀', '良好', '中等', '及格', '差'] as const;

export function gradeName(value: unknown): string | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) && n >= 1 && n <= GRADES.length ? GRADES[n - 1] : null;
}

/** E: free text, graded later by a parent. */
export const subjective: QuestionKind = {
  ...base,
  letter: 'E',
  name: '主观题',
  label: '(主观题)',
  control: 'text',
  subjective: true,
  answerText: (input) => JSON.stringify({ v: input.texts[0] ?? '' }),
  inputOf: (parsed) => ({ ...emptyInput(), texts: [text(memberV(parsed))] }),
  mine(parsed, texts = REVIEW_TEXTS) {
    const v = text(memberV(parsed));
    return texts.mine + (v === '' ? texts.unanswered : v);
  },
  reference(question, items, texts = REVIEW_TEXTS) {
    const line = texts.reference + text(question.QuestionItem);
    return items.length === 0 ? [line, texts.noReference] : [line];
  },
  referenceText: (question) => text(question.QuestionItem),
  result(answer) {
    const grade = gradeName(answer?.zgtdf);
    return { right: null, text: grade === null ? '家长未评分' : `家长评分：${grade}` };
  },
};
