import type { Component } from 'vue';
import { single } from '../../../shared/questions/single';
import { multiple } from '../../../shared/questions/multiple';
import { judge } from '../../../shared/questions/judge';
import { blanks } from '../../../shared/questions/blanks';
import { subjective } from '../../../shared/questions/subjective';
import type { QuestionKind } from '../../../shared/questions/types';
import SingleAnswer from './SingleAnswer.vue';
import MultipleAnswer from './MultipleAnswer.vue';
import JudgeAnswer from './JudgeAnswer.vue';
import BlanksAnswer from './BlanksAnswer.vue';
import SubjectiveAnswer from './SubjectiveAnswer.vue';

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
