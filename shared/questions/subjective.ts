import { numberOf } from './values';
import { base, emptyInput, memberV, REVIEW_TEXTS, text } from './common';
import type { QuestionKind } from './types';

/**
 * Grades of a subjective answer in the order offered; the value is the position from 1.
 * Each gives its share of the question's points.
 */
export const GRADES = [
  { name: '优秀', share: 1 },
  { name: '良好', share: 0.85 },
  { name: '中等', share: 0.7 },
  { name: '及格', share: 0.6 },
  { name: '差', share: 0.2 },
] as const;

export function isGrade(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= GRADES.length;
}

export function gradeName(value: unknown): string | null {
  const n = numberOf(value);
  return isGrade(n) ? GRADES[n - 1].name : null;
}

/** A grade sent as its text: the number, null for the empty text (not graded), undefined for anything else. */
export function gradeOfText(score: string): number | null | undefined {
  if (score === '') return null;
  const position = GRADES.findIndex((_, p) => String(p + 1) === score);
  return position < 0 ? undefined : position + 1;
}

export function gradePoints(points: number, grade: number | null): number {
  return isGrade(grade) ? Math.round(points * GRADES[grade - 1].share) : 0;
}

/** A graded answer counts as right, except with the lowest grade; an ungraded one is not marked. */
export const gradeResult = (grade: number | null): 'T' | 'F' | '' =>
  isGrade(grade) ? (grade === GRADES.length ? 'F' : 'T') : '';

/** E: free text, graded later by a parent. */
export const subjective: QuestionKind = {
  ...base,
  letter: 'E',
  name: '主观题',
  label: '(主观题)',
  subjective: true,
  answerText: (input) => JSON.stringify({ v: input.texts[0] ?? '' }),
  inputOf: (parsed) => ({ ...emptyInput(), texts: [text(memberV(parsed))] }),
  answerShown: (parsed) => text(memberV(parsed)),
  mine(parsed) {
    const v = subjective.answerShown(parsed);
    return REVIEW_TEXTS.mine + (v === '' ? REVIEW_TEXTS.unanswered : v);
  },
  reference(question, items) {
    const line = REVIEW_TEXTS.reference + text(question.QuestionItem);
    return items.length === 0 ? [line, REVIEW_TEXTS.noReference] : [line];
  },
  referenceText: (question) => text(question.QuestionItem),
  result(answer) {
    const grade = gradeName(answer?.zgtdf);
    return { right: null, text: grade === null ? '家长未评分' : `家长评分：${grade}` };
  },
  wrongRight: (question) => ({
    label: '参考答案：',
    lines: [question.Answer === null || question.Answer === undefined ? '未设置参考答案' : String(question.Answer)],
  }),
};
