import { sameValue } from '../records';
import { base, emptyInput, letterOf, memberV, nothing, rightPositions, text } from './common';
import { REVIEW_TEXTS, type QuestionKind } from './types';

/** A: one option is tapped. */
export const single: QuestionKind = {
  ...base,
  letter: 'A',
  name: '单选题',
  label: '(单选题)',
  control: 'single',
  showsOptions: true,
  tap: (input, position) => ({ ...input, chosen: [position] }),
  answerText(input, items) {
    const position = input.chosen[0];
    const item = position === undefined ? undefined : items[position];
    if (!item) return nothing();
    return JSON.stringify({ i: item.id ?? '', v: letterOf(position) });
  },
  inputOf(parsed, items) {
    const v = memberV(parsed);
    const i = (parsed as { i?: unknown } | null)?.i;
    const position = items.findIndex((item, p) => sameValue(item.id, i) || (i === undefined && letterOf(p) === v));
    return position < 0 ? emptyInput() : { ...emptyInput(), chosen: [position] };
  },
  mine(parsed, texts = REVIEW_TEXTS) {
    const v = text(memberV(parsed));
    return texts.mine + (v === '' ? texts.unanswered : v);
  },
  reference(_question, items, texts = REVIEW_TEXTS) {
    if (items.length === 0) return [texts.noReference];
    return rightPositions(items).map((p) => texts.reference + letterOf(p));
  },
  referenceText: (_question, items) => rightPositions(items).map(letterOf).join(','),
};
