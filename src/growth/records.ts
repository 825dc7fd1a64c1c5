/**
 * Records of the growth screens as the servers send them. Ids and question
 * numbers arrive as numbers or as digit texts; they are compared by value.
 */
export type Id = number | string;

/** A question of a paper (an entry of `dt`). */
export interface Question {
  qid?: Id;
  QuestionNo?: Id;
  QuestionType?: string;
  Question?: string;
  QuestionImg?: string | null;
  QuestionVideo?: string | null;
  QuestionVoice?: string | null;
  Answer?: string | null;
  AnswerKeyImg?: string | null;
  AnswerKeyVideo?: string | null;
  AnswerKeyVoice?: string | null;
  QuestionItem?: string | null;
}

/** One option of a choice question or one blank of a fill-in question. */
export interface Item {
  id?: Id;
  QuestionNo?: Id;
  QuestionItem?: string | null;
  isRight?: boolean | number | string | null;
  ItemImgUrl?: string | null;
  ItemVideo?: string | null;
  ItemVoice?: string | null;
}

/** A type entry of a review reply (`detype`). */
export interface TypeEntry {
  id?: Id;
  QuestionNo?: Id;
  QuestionType?: string;
}

/** A student answer of a review reply (`Dtsls`). */
export interface StudentAnswer {
  QuestionNo?: Id;
  student_answer?: string | null;
  student_result?: string | null;
  zgtdf?: number | string | null;
}

/** Homework given to a class (`Dti`). */
export interface Homework {
  id: Id;
  taskname?: string;
  starttime?: string | null;
  endtime?: string | null;
  avgscore?: number | string | null;
}

/** One student's submitted answers to one homework (`Dtsi`). */
export interface StudentTask {
  id: Id;
  infoid?: Id;
  taskid?: Id;
  tid?: Id;
  cid?: Id;
  score?: number | string | null;
  endtime?: string | null;
  iszgtdf?: boolean | number | null;
  taskname?: string;
}

/** Full marks of a paper (`Mf`). */
export interface FullMarks {
  Tid?: Id;
  Score?: number | string | null;
}

/** A member that should be a list: anything else reads as the empty list. */
export function listOf<T>(value: unknown, keep: (entry: unknown) => boolean = isRecord): T[] {
  return Array.isArray(value) ? (value.filter(keep) as T[]) : [];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record that carries an id (number or digit text). */
export function hasId(value: unknown): boolean {
  return isRecord(value) && isIdValue(value.id);
}

export function isIdValue(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** Two ids or question numbers are the same when their values are. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (!isIdValue(a) || !isIdValue(b)) return false;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && String(a).trim() !== '' && String(b).trim() !== '') return na === nb;
  return String(a) === String(b);
}

/** A number from a number or a decimal text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** A whole-number screen parameter; 0 when it is missing or not a number. */
export function wholeParam(value: string | undefined): number {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return 0;
  return Number(value);
}

/** The truth of a flag sent as a boolean, 0/1 or "true"/"false". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || value === 'True';
}
