// The question types in plain TypeScript: the client answers and reviews with them, the
// centre server marks answers with them, so nothing here imports Vue, the app or the server.
// Each type's answer control is the client's (src/growth/questions/).

/** What a question type reads of a question. */
export interface QuestionFacts {
  /** C: "TRUE" or "FALSE"; E: the reference text of the grading screen and the wrong-question panel. */
  Answer?: string | null;
  /** E: the reference answer of the review. */
  QuestionItem?: string | null;
}

/** What a question type reads of an option or a blank. */
export interface ItemFacts {
  id?: number | string | null;
  QuestionItem?: string | null;
  isRight?: boolean | number | string | null;
}

/** What a question type reads of a student's answer record. */
export interface AnswerFacts {
  student_result?: string | null;
  zgtdf?: number | string | null;
}

/** What a student has put in for one question while answering. */
export interface AnswerInput {
  /** Positions of the chosen options, in item order (single choice: at most one). */
  chosen: number[];
  /** The true/false button pressed, or nothing. */
  judged: '' | 'TRUE' | 'FALSE';
  /** The text of each blank by position; a free-text answer is the first element. */
  texts: string[];
}

export interface ResultLine {
  /** true for a tick, false for a cross, null for a grade line. */
  right: boolean | null;
  text: string;
}

/** The right answer as the wrong-question collection words it. */
export interface WrongRight {
  label: '正确答案：' | '参考答案：';
  /** One line per right option, or the one reference text; empty when there is none. */
  lines: string[];
}

/** One question type: how it is answered, written down, read back, reviewed and marked. */
export interface QuestionKind {
  /** The type letter; the empty text for the fallback of unknown letters. */
  letter: string;
  /** Name on the answering screen. */
  name: string;
  /** Label in the answer review; the empty text for none. */
  label: string;
  /** Whether the review lists the options. */
  showsOptions: boolean;
  /** Answers of this type are graded by a parent, not marked. */
  subjective: boolean;
  /** The items' texts are the answers (blanks): the paper for answering leaves them out. */
  itemTextsAreAnswers: boolean;

  /** A tap on the option or button at `position`. */
  tap(input: AnswerInput, position: number): AnswerInput;
  /** The answer text stored for the input (JSON, `i` before `v`). */
  answerText(input: AnswerInput, items: readonly ItemFacts[]): string;
  /** The input an answer text stands for, to show a kept answer again. */
  inputOf(parsed: unknown, items: readonly ItemFacts[]): AnswerInput;
  /** The student's answer as plain text; the empty text for none. */
  answerShown(parsed: unknown): string;

  /** The student's answer line in the review. */
  mine(parsed: unknown): string;
  /** The reference answer lines in the review. */
  reference(question: QuestionFacts, items: readonly ItemFacts[]): string[];
  /** The reference text of the question (letters or texts joined by ","). */
  referenceText(question: QuestionFacts, items: readonly ItemFacts[]): string;
  /** The result line of the answer history. */
  result(answer: AnswerFacts | undefined): ResultLine;

  /** Whether the wrong-question collection lists the options. */
  wrongShowsOptions: boolean;
  /** The right answer in the wrong-question collection. */
  wrongRight(question: QuestionFacts, items: readonly ItemFacts[]): WrongRight;

  /** Whether a parsed answer text has a form this type writes; the server refuses others. */
  wellFormed(parsed: unknown): boolean;
  /** Marks a parsed answer: true right, false wrong, null when it is not marked (graded, or not answerable). */
  mark(parsed: unknown, question: QuestionFacts, items: readonly ItemFacts[]): boolean | null;
}
