import { single } from './single';
import { multiple } from './multiple';
import { judge } from './judge';
import { blanks } from './blanks';
import { subjective } from './subjective';
import { other } from './other';
import type { QuestionKind } from './types';

export type { AnswerInput, Control, QuestionKind, ReviewTexts, ResultLine } from './types';
export { REVIEW_TEXTS } from './types';
export { letterOf, emptyInput, parseAnswer, isRight } from './common';
export { GRADES, gradeName } from './subjective';

const KINDS: readonly QuestionKind[] = [single, multiple, judge, blanks, subjective];

/** The type of a type letter; unknown letters get the fallback that takes no answer. */
export function questionKind(letter: unknown): QuestionKind {
  const key = typeof letter === 'string' ? letter.trim() : '';
  return KINDS.find((kind) => kind.letter === key) ?? other;
}
