import type { Item, Question, StudentAnswer } from '../records';

/** What a student has put in for one question while answering. */
export interface AnswerInput {
  /** Positions of the chosen options, in item order (single choice: at most one). */
  chosen: number[];
  /** The true/false button pressed, or nothing. */
  judged: '' | 'TRUE' | 'FALSE';
  /** The text of each blank by position; a free-text answer is the first element. */
  texts: string[];
}

/** The answer area a type offers on the answering screen. */
export type Control = 'single' | 'multiple' | 'judge' | 'blanks' | 'text' | 'none';

/** Texts a screen may word in its own way; the defaults are the answer review's. */
export interface ReviewTexts {
  mine: string;
  unanswered: string;
  reference: string;
  noReference: string;
}

export const REVIEW_TEXTS: ReviewTexts = {
  mine: '我的答案：',
  unanswered: '该题未作答',
  reference: '参考答案：',
  noReference: '该题未设置正确答案',
};

export interface ResultLine {
  /** true for a tick, false for a cross, null for a grade line. */
  right: boolean | null;
  text: string;
}

/** One question type: how it is answered, written down, read back and reviewed. */
export interface QuestionKind {
  /** The type letter; the empty text for the fallback of unknown letters. */
  letter: string;
  /** Name on the answering screen. */
  name: string;
  /** Label in the answer review; the empty text for none. */
  label: string;
  control: Control;
  /** Whether the review lists the options. */
  showsOptions: boolean;
  /** Answers of this type are graded by a parent. */
  subjective: boolean;
  /** A tap on the option at `position`. */
  tap(input: AnswerInput, position: number): AnswerInput;
  /** The answer text stored for the input (JSON, `i` before `v`). */
  answerText(input: AnswerInput, items: readonly Item[]): string;
  /** The input an answer text stands for, to show a kept answer again. */
  inputOf(parsed: unknown, items: readonly Item[]): AnswerInput;
  /** The student's answer line in the review. */
  mine(parsed: unknown, texts?: ReviewTexts): string;
  /** The reference answer lines in the review. */
  reference(question: Question, items: readonly Item[], texts?: ReviewTexts): string[];
  /** The reference text of the question (letters or texts joined by ","). */
  referenceText(question: Question, items: readonly Item[]): string;
  /** The result line of the answer history. */
  result(answer: StudentAnswer | undefined): ResultLine;
}
