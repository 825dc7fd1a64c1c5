import type { Component } from 'vue';
import { single } from './single';
import { multiple } from './multiple';
import { judge } from './judge';
import { blanks } from './blanks';
import { subjective } from './subjective';
import SingleAnswer from './SingleAnswer.vue';
import MultipleAnswer from './MultipleAnswer.vue';
import JudgeAnswer from './JudgeAnswer.vue';
import BlanksAnswer from './BlanksAnswer.vue';
import SubjectiveAnswer from './SubjectiveAnswer.vue';
import type { QuestionKind } from './types';

export type {
  AnswerControlEmits,
  AnswerControlProps,
  AnswerInput,
  QuestionKind,
  ResultLine,
  WrongRight,
} from './types';
export { KINDS, questionKind } from './kinds';
export { letterOf, emptyInput, optionLine, parseAnswer, isRight } from './common';
export { GRADES, gradeName, isGrade, subjective } from './subjective';

// By letter: a screen holds its types inside reactive state, as proxies.
const CONTROLS: ReadonlyMap<string, Component> = new Map<string, Component>([
  [single.letter, SingleAnswer],
  [multiple.letter, MultipleAnswer],
  [judge.letter, JudgeAnswer],
  [blanks.letter, BlanksAnswer],
  [subjective.letter, SubjectiveAnswer],
]);

/** The answer area of a type on the answering screen; null for a type that takes no answer. */
export function answerControl(kind: QuestionKind): Component | null {
  return CONTROLS.get(kind.letter) ?? null;
}
