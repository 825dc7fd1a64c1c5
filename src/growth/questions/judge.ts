import { base, emptyInput, memberV, nothing, text } from './common';
import { REVIEW_TEXTS, type QuestionKind } from './types';

const shown = (value: unknown) => (value === 'TRUE' ? '正确' : '错误');

/** C: one of the buttons "正确" (TRUE) and "错误" (FALSE). */
export const judge: QuestionKind = {
  ...base,
  letter: 'C',
  name: '判断题',
  label: '(判断题)',
  control: 'judge',
  // Position 0 is "正确", 1 is "错误".
  tap: (input, position) => ({ ...input, judged: position === 0 ? 'TRUE' : 'FALSE' }),
  answerText: (input) => (input.judged ? JSON.stringify({ v: input.judged }) : nothing()),
  inputOf(parsed) {
    const v = memberV(parsed);
    return { ...emptyInput(), judged: v === 'TRUE' || v === 'FALSE' ? v : '' };
  },
  mine(parsed, texts = REVIEW_TEXTS) {
    const v = text(memberV(parsed));
    return v === '' ? texts.unanswered : texts.mine + shown(v);
  },
  reference: (question, _items, texts = REVIEW_TEXTS) => [texts.reference + shown(question.Answer)],
  referenceText: (question) => shown(question.Answer),
};
