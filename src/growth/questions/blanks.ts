import { isRecord, sameValue } from '../records';
import { base, emptyInput, isRight, text } from './common';
import { REVIEW_TEXTS, type QuestionKind } from './types';

/** D: one text field per blank; empty blanks are left out of the answer. */
export const blanks: QuestionKind = {
  ...base,
  letter: 'D',
  name: '填空题',
  label: '(填空题)',
  control: 'blanks',
  answerText(input, items) {
    const filled = items.flatMap((item, p) => {
      const typed = input.texts[p] ?? '';
      return typed === '' ? [] : [{ i: item.id ?? '', v: typed }];
    });
    return JSON.stringify(filled);
  },
  inputOf(parsed, items) {
    const list = Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    return { ...emptyInput(), texts: items.map((item) => text(list.find((e) => sameValue(e.i, item.id))?.v)) };
  },
  mine(parsed, texts = REVIEW_TEXTS) {
    const list = Array.isArray(parsed) ? parsed : [];
    const typed = list.map((e) => text(isRecord(e) ? e.v : '')).join('');
    return texts.mine + (list.length === 0 ? texts.unanswered : typed);
  },
  reference(question, items, texts = REVIEW_TEXTS) {
    return [texts.reference + (items.length === 0 ? texts.noReference : blanks.referenceText(question, items))];
  },
  referenceText: (_question, items) => items.filter(isRight).map((item) => text(item.QuestionItem)).join(','),
};
