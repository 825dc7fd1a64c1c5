import { base, emptyInput, memberV, nothing, REVIEW_TEXTS, rightOptionLines, text } from './common';
import type { QuestionKind } from './types';

/** The two buttons, by position. */
export const JUDGES = [
  { caption: '正确', value: 'TRUE' },
  { caption: '错误', value: 'FALSE' },
] as const;

const shown = (value: unknown) => (value === 'TRUE' ? JUDGES[0].caption : JUDGES[1].caption);

/** C: one of the buttons "正确" (TRUE) and "错误" (FALSE). */
export const judge: QuestionKind = {
  ...base,
  letter: 'C',
  name: '判断题',
  label: '(判断题)',
  wrongShowsOptions: true,
  tap: (input, position) => ({ ...input, judged: JUDGES[position === 0 ? 0 : 1].value }),
  answerText: (input) => (input.judged ? JSON.stringify({ v: input.judged }) : nothing()),
  inputOf(parsed) {
    const v = memberV(parsed);
    return { ...emptyInput(), judged: v === 'TRUE' || v === 'FALSE' ? v : '' };
  },
  answerShown(parsed) {
    const v = text(memberV(parsed));
    return v === '' ? '' : shown(v);
  },
  mine(parsed) {
    const v = judge.answerShown(parsed);
    return v === '' ? REVIEW_TEXTS.unanswered : REVIEW_TEXTS.mine + v;
  },
  reference: (question) => [REVIEW_TEXTS.reference + shown(question.Answer)],
  referenceText: (question) => shown(question.Answer),
  // The answer usually stands in `Answer`, but a question may mark its options instead.
  // With neither there is no right answer to show: "错误" would be a made-up one.
  wrongRight(question, items) {
    const lines = rightOptionLines(items);
    const answer = question.Answer === 'TRUE' || question.Answer === 'FALSE' ? [shown(question.Answer)] : [];
    return { label: '正确答案：', lines: lines.length ? lines : answer };
  },
  mark(parsed, question, items) {
    const { judged } = judge.inputOf(parsed, items);
    return judged !== '' && judged === question.Answer;
  },
};
