import { isRecord, flag, type Item, type StudentAnswer } from '../records';
import type { AnswerInput, QuestionKind, ResultLine } from './types';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The letter of an item's position: 0 is "A", 25 is "Z"; later positions have none. */
export function letterOf(position: number): string {
  return LETTERS[position] ?? '';
}

export function emptyInput(): AnswerInput {
  return { chosen: [], judged: '', texts: [] };
}

export function isRight(item: Item): boolean {
  return flag(item.isRight);
}

/** Positions of the right items, in item order. */
export function rightPositions(items: readonly Item[]): number[] {
  return items.flatMap((item, position) => (isRight(item) ? [position] : []));
}

/** The member `v` of a parsed answer text, or undefined. */
export function memberV(parsed: unknown): unknown {
  return isRecord(parsed) ? parsed.v : undefined;
}

export const nothing = () => JSON.stringify({ i: '', v: '' });

export function objectiveResult(answer: StudentAnswer | undefined): ResultLine {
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

type KindBase = Pick<QuestionKind, 'tap' | 'inputOf' | 'result' | 'showsOptions' | 'subjective'>;

export const base: KindBase = {
  tap: (input) => input,
  inputOf: () => emptyInput(),
  result: objectiveResult,
  showsOptions: false,
  subjective: false,
};

export const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
