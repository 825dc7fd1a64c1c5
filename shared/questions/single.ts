import { sameId } from '../values';
import {
  base,
  emptyInput,
  isRight,
  letterOf,
  memberI,
  memberV,
  nothing,
  REVIEW_TEXTS,
  rightOptionLines,
  rightPositions,
  text,
} from './common';
import type { ItemFacts, QuestionKind } from './types';

/** The chosen option: by its id, or by its letter in an answer that has no `i`; -1 for none. */
function chosenPosition(parsed: unknown, items: readonly ItemFacts[]): number {
  const i = memberI(parsed);
  const v = memberV(parsed);
  return items.findIndex((item, p) => sameId(item.id, i) || (i === undefined && v !== '' && letterOf(p) === v));
}

/** A: one option is tapped. */
export const single: QuestionKind = {
  ...base,
  letter: 'A',
  name: '单选题',
  label: '(单选题)',
  showsOptions: true,
  wrongShowsOptions: true,
  tap: (input, position) => ({ ...input, chosen: [position] }),
  answerText(input, items) {
    const position = input.chosen[0];
    const item = position === undefined ? undefined : items[position];
    if (!item) return nothing();
    return JSON.stringify({ i: item.id ?? '', v: letterOf(position) });
  },
  inputOf(parsed, items) {
    const position = chosenPosition(parsed, items);
    return position < 0 ? emptyInput() : { ...emptyInput(), chosen: [position] };
  },
  answerShown: (parsed) => text(memberV(parsed)),
  mine(parsed) {
    const v = single.answerShown(parsed);
    return REVIEW_TEXTS.mine + (v === '' ? REVIEW_TEXTS.unanswered : v);
  },
  reference(_question, items) {
    if (items.length === 0) return [REVIEW_TEXTS.noReference];
    return rightPositions(items).map((p) => REVIEW_TEXTS.reference + letterOf(p));
  },
  referenceText: (_question, items) => rightPositions(items).map(letterOf).join(','),
  wrongRight: (_question, items) => ({ label: '正确答案：', lines: rightOptionLines(items) }),
  mark(parsed, _question, items) {
    const position = chosenPosition(parsed, items);
    return position >= 0 && isRight(items[position]);
  },
};
