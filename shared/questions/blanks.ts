import { isRecord, sameId } from '../values';
import { base, emptyInput, isRight, REVIEW_TEXTS, text } from './common';
import type { ItemFacts, QuestionKind } from './types';

const entries = (parsed: unknown) => (Array.isArray(parsed) ? parsed.filter(isRecord) : []);
const entryOf = (list: Record<string, unknown>[], item: ItemFacts) => list.find((e) => sameId(e.i, item.id));

/** D: one text field per blank; empty blanks are left out of the answer. */
export const blanks: QuestionKind = {
  ...base,
  letter: 'D',
  name: '填空题',
  label: '(填空题)',
  itemTextsAreAnswers: true,
  answerText(input, items) {
    const filled = items.flatMap((item, p) => {
      const typed = input.texts[p] ?? '';
      return typed === '' ? [] : [{ i: item.id ?? '', v: typed }];
    });
    return JSON.stringify(filled);
  },
  inputOf(parsed, items) {
    const list = entries(parsed);
    return { ...emptyInput(), texts: items.map((item) => text(entryOf(list, item)?.v)) };
  },
  answerShown(parsed) {
    const list = Array.isArray(parsed) ? parsed : [];
    return list.map((e) => text(isRecord(e) ? e.v : '')).join('');
  },
  mine(parsed) {
    const none = !Array.isArray(parsed) || parsed.length === 0;
    return REVIEW_TEXTS.mine + (none ? REVIEW_TEXTS.unanswered : blanks.answerShown(parsed));
  },
  reference(question, items) {
    return [
      REVIEW_TEXTS.reference + (items.length === 0 ? REVIEW_TEXTS.noReference : blanks.referenceText(question, items)),
    ];
  },
  referenceText: (_question, items) =>
    items
      .filter(isRight)
      .map((item) => text(item.QuestionItem))
      .join(','),
  wrongRight: (question, items) => ({
    label: '正确答案：',
    lines: [blanks.referenceText(question, items)].filter(Boolean),
  }),
  wellFormed: (parsed) => Array.isArray(parsed) && parsed.every(isRecord),
  /** Right when every blank holds its text, spaces around it aside. */
  mark(parsed, _question, items) {
    const list = entries(parsed);
    const typed = (item: ItemFacts) => {
      const v = entryOf(list, item)?.v;
      return typeof v === 'string' ? v.trim() : '';
    };
    return (
      items.length > 0 && items.every((item) => typed(item) !== '' && typed(item) === text(item.QuestionItem).trim())
    );
  },
};
