import { isRecord } from '../values';
import { flag } from './values';
import type { AnswerFacts, AnswerInput, ItemFacts, QuestionKind, ResultLine } from './types';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The letter of an item's position: 0 is "A", 25 is "Z"; later positions have none. */
export function letterOf(position: number): string {
  return LETTERS[position] ?? '';
}

export function emptyInput(): AnswerInput {
  return { chosen: [], judged: '', texts: [] };
}

export function isRight(item: ItemFacts): boolean {
  return flag(item.isRight);
}

/** Positions of the right items, in item order. */
export function rightPositions(items: readonly ItemFacts[]): number[] {
  return items.flatMap((item, position) => (isRight(item) ? [position] : []));
}

/** An option as letter, "、" and its text. */
export const optionLine = (item: ItemFacts, position: number) => `${letterOf(position)}、${text(item.QuestionItem)}`;

/** The right options, one line each. */
export const rightOptionLines = (items: readonly ItemFacts[]) =>
  rightPositions(items).map((p) => optionLine(items[p], p));

/** The member `v` of a parsed answer text, or undefined. */
export function memberV(parsed: unknown): unknown {
  return isRecord(parsed) ? parsed.v : undefined;
}

/** The member `i` of a parsed answer text, or undefined. */
export function memberI(parsed: unknown): unknown {
  return isRecord(parsed) ? parsed.i : undefined;
}

export const nothing = () => JSON.stringify({ i: '', v: '' });

export const REVIEW_TEXTS = {
  mine: '我的答案：',
  unanswered: '该题未作答',
  reference: '参考答案：',
  noReference: '该题未设置正确答案',
} as const;

export function objectiveResult(answer: AnswerFacts | undefined): ResultLine {
  return answer?.student_result === 'F' ? { right: false, text: '回答错误' } : { right: true, text: '回答正确' };
}

/** Parses an answer text; anything unreadable reads as no answer. */
export function parseAnswer(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

type KindBase = Pick<
  QuestionKind,
  | 'tap'
  | 'inputOf'
  | 'result'
  | 'showsOptions'
  | 'subjective'
  | 'itemTextsAreAnswers'
  | 'wrongShowsOptions'
  | 'wellFormed'
  | 'mark'
>;

export const base: KindBase = {
  tap: (input) => input,
  inputOf: () => emptyInput(),
  result: objectiveResult,
  showsOptions: false,
  subjective: false,
  itemTextsAreAnswers: false,
  wrongShowsOptions: false,
  wellFormed: isRecord,
  mark: () => null,
};

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
