// Marking of submitted answers by the question types the client answers with (shared/questions/).
// Answer texts are JSON written by the phone; they are parsed, never evaluated.
import { emptyInput, letterOf, parseAnswer } from '../../shared/questions/common';
import { questionKind } from '../../shared/questions/kinds';
import type { AnswerInput, ItemFacts, QuestionFacts } from '../../shared/questions/types';

export { gradeOfText, gradePoints, gradeResult, GRADES } from '../../shared/questions/subjective';

export interface Mark {
  /** "T" right, "F" wrong, "" not marked (graded by a parent, or not answerable). */
  result: 'T' | 'F' | '';
  points: number;
}

const MAX_ANSWER_LENGTH = 4000;

const parse = (text: string): unknown => (text.length > MAX_ANSWER_LENGTH ? null : parseAnswer(text));

/** An option or blank as the types read it. */
export const markedItem = (item: { id: number; text: string; is_right: number }): ItemFacts => ({
  id: item.id,
  QuestionItem: item.text,
  isRight: item.is_right === 1,
});

/** Whether an answer text is one the phone can have written for the type. */
export function wellFormed(type: string, text: string): boolean {
  return questionKind(type).wellFormed(parse(text));
}

/** Whether answers of the type wait for a parent's grade instead of being marked. */
export const graded = (type: string): boolean => questionKind(type).subjective;

export function markAnswer(
  type: string,
  question: QuestionFacts & { points: number },
  items: readonly ItemFacts[],
  text: string,
): Mark {
  const right = questionKind(type).mark(parse(text), question, items);
  if (right === null) return { result: '', points: 0 };
  return right ? { result: 'T', points: question.points } : { result: 'F', points: 0 };
}

/** The phone's answer text for nothing answered. */
export const unansweredText = (type: string): string => questionKind(type).answerText(emptyInput(), []);

/** The answer text the phone writes for what a student picked: option letters, "TRUE" or "FALSE", or texts (demo data). */
export function answerTextOf(type: string, picked: string | string[], items: readonly ItemFacts[]): string {
  const list = Array.isArray(picked) ? picked : [picked];
  const input: AnswerInput = {
    chosen: list.flatMap((l) => {
      const position = items.findIndex((_, p) => letterOf(p) === l);
      return position < 0 ? [] : [position];
    }),
    judged: picked === 'TRUE' || picked === 'FALSE' ? picked : '',
    texts: list,
  };
  return questionKind(type).answerText(input, items);
}
