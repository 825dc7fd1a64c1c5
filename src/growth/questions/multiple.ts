import { sameValue } from '../records';
import { base, emptyInput, letterOf, memberV, rightPositions, text } from './common';
import { REVIEW_TEXTS, type QuestionKind } from './types';

/** B: options are tapped on and off. */
export const multiple: QuestionKind = {
  ...base,
  letter: 'B',
  name: '多选题',
  label: '(多选题)',
  control: 'multiple',
  showsOptions: true,
  tap(input, position) {
    const on = input.chosen.includes(position);
    const chosen = on ? input.chosen.filter((p) => p !== position) : [...input.chosen, position];
    return { ...input, chosen: chosen.sort((a, b) => a - b) };
  },
  answerText(input, items) {
    const positions = [...new Set(input.chosen)].filter((p) => items[p]).sort((a, b) => a - b);
    return JSON.stringify({ i: positions.map((p) => items[p].id ?? ''), v: positions.map(letterOf) });
  },
  inputOf(parsed, items) {
    const ids = (parsed as { i?: unknown } | null)?.i;
    const chosen = Array.isArray(ids)
      ? items.flatMap((item, p) => (ids.some((id) => sameValue(id, item.id)) ? [p] : []))
      : [];
    return { ...emptyInput(), chosen };
  },
  mine(parsed, texts = REVIEW_TEXTS) {
    const v = memberV(parsed);
    const letters = Array.isArray(v) ? v.map(text).filter(Boolean) : text(v) ? [text(v)] : [];
    return letters.length === 0 ? texts.unanswered : texts.mine + letters.join(',');
  },
  reference(question, items, texts = REVIEW_TEXTS) {
    if (items.length === 0) return [texts.noReference];
    return [texts.reference + multiple.referenceText(question, items)];
  },
  referenceText: (_question, items) => rightPositions(items).map(letterOf).join(','),
};
