import { base, nothing } from './common';
import type { QuestionKind } from './types';

/** Any other letter: shown, never answered. */
export const other: QuestionKind = {
  ...base,
  letter: '',
  name: '主观题',
  label: '',
  answerText: nothing,
  answerShown: () => '',
  mine: () => '',
  reference: () => [],
  referenceText: () => '',
  wrongRight: () => ({ label: '正确答案：', lines: [] }),
};
