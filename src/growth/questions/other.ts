import { base, nothing } from './common';
import type { QuestionKind } from './types';

/** Any other letter: shown, never answered. */
export const other: QuestionKind = {
  ...base,
  letter: '',
  name: '主观题',
  label: '',
  control: 'none',
  answerText: nothing,
  mine: () => '',
  reference: () => [],
  referenceText: () => '',
};
