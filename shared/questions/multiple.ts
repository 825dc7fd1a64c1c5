import { sameId } from '../values';
import {
  base,
  emptyInput,
  isRight,
  letterOf,
  memberI,
  memberV,
  REVIEW_TEXTS,
  rightOptionLines,
  rightPositions,
  text,
} from './common';
import type { ItemFacts, QuestionKind } from './types';

/** Positions of the options whose ids the answer lists, in item order. */
function chosenPositions(parsed: unknown, items: readonly ItemFacts[]): number[] {
  const ids = memberI(parsed);
  return Array.isArray(ids) ? items.flatMap((item, p) => (ids.some((id) => sameId(id, item.id)) ? [p] : [])) : [];
}

/** B: options are tapped on and off. */
export const multiple: QuestionKind = {
  ...base,
  letter: 'B',
  name: '多选题',
  label: '(多选题)',
  showsOptions: true,
  wrongShowsOptions: true,
  tap(input, position) {
    const on = input.chosen.includes(position);
    const chosen = on ? input.chosen.filter((p) => p !== position) : [...input.chosen, position];
    return { ...input, chosen: chosen.sort((a, b) => a - b) };
  },
  answerText(input, items) {
    const positions = [...new Set(input.chosen)].filter((p) => items[p]).sort((a, b) => a - b);
    return JSON.stringify({ i: positions.map((p) => items[p].id ?? ''), v: positions.map(letterOf) });
  },
  inputOf: (parsed, items) => ({ ...emptyInput(), chosen: chosenPositions(parsed, items) }),
  answerShown(parsed) {
    const v = memberV(parsed);
    const letters = Array.isArray(v) ? v.map(text).filter(Boolean) : text(v) ? [text(v)] : [];
    return letters.join(',');
  },
  mine(parsed) {
    const letters = multiple.answerShown(parsed);
    return letters === '' ? REVIEW_TEXTS.unanswered : REVIEW_TEXTS.mine + letters;
  },
  reference(question, items) {
    if (items.length === 0) return [REVIEW_TEXTS.noReference];
    return [REVIEW_TEXTS.reference + multiple.referenceText(question, items)];
  },
  referenceText: (_question, items) => rightPositions(items).map(letterOf).join(','),
  wrongRight: (_question, items) => ({ label: '正确答案：', lines: rightOptionLines(items) }),
  /** Right when the chosen options are exactly the right ones. */
  mark(parsed, _question, items) {
    const chosen = chosenPositions(parsed, items);
    const right = rightPositions(items);
    return right.length > 0 && chosen.length === right.length && chosen.every((p) => isRight(items[p]));
  },
};
