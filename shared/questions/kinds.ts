import { single } from './single';
import { multiple } from './multiple';
import { judge } from './judge';
import { blanks } from './blanks';
import { subjective } from './subjective';
import { other } from './other';
import type { QuestionKind } from './types';

/** Every question type by its letter; the client adds each one's answer control (src/growth/questions/index.ts). */
export const KINDS: ReadonlyMap<string, QuestionKind> = new Map(
  [single, multiple, judge, blanks, subjective].map((kind) => [kind.letter, kind]),
);

/** The type of a type letter; unknown letters get the fallback that takes no answer. */
export function questionKind(letter: unknown): QuestionKind {
  const key = typeof letter === 'string' ? letter.trim() : '';
  return KINDS.get(key) ?? other;
}
