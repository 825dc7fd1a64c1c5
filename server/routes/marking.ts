// Marking of submitted answers. Answer texts are JSON written by the phone
// (see the client's question types); they are parsed, never evaluated.

export interface MarkedQuestion {
  id: number;
  type: string;
  points: number;
  /** C: "TRUE" or "FALSE". */
  answer: string;
}

export interface MarkedItem {
  id: number;
  text: string;
  right: boolean;
}

export interface Mark {
  /** "T" right, "F" wrong, "" not marked yet (subjective) or not markable. */
  result: 'T' | 'F' | '';
  points: number;
}

const MAX_ANSWER_LENGTH = 4000;

function parse(text: string): unknown {
  if (text.length > MAX_ANSWER_LENGTH) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const sameId = (a: unknown, b: number) => (typeof a === 'number' || (typeof a === 'string' && a.trim() !== '')) && Number(a) === b;
const letter = (position: number) => String.fromCharCode(65 + position);

/** Whether an answer text is one the phone can have written for the type. */
export function wellFormed(type: string, text: string): boolean {
  const parsed = parse(text);
  if (type === 'D') return Array.isArray(parsed) && parsed.every(isRecord);
  return isRecord(parsed);
}

export function markAnswer(question: MarkedQuestion, items: readonly MarkedItem[], text: string): Mark {
  const parsed = parse(text);
  const right = (ok: boolean): Mark => (ok ? { result: 'T', points: question.points } : { result: 'F', points: 0 });
  const rightItems = items.filter((item) => item.right);
  switch (question.type) {
    case 'A': {
      if (!isRecord(parsed)) return right(false);
      const chosen = items.findIndex((item, p) => sameId(parsed.i, item.id) || (parsed.i === undefined && parsed.v === letter(p)));
      return right(chosen >= 0 && items[chosen].right);
    }
    case 'B': {
      const ids = isRecord(parsed) && Array.isArray(parsed.i) ? parsed.i : [];
      const chosen = items.filter((item) => ids.some((id) => sameId(id, item.id)));
      return right(rightItems.length > 0 && chosen.length === rightItems.length && chosen.every((item) => item.right));
    }
    case 'C':
      return right(isRecord(parsed) && (parsed.v === 'TRUE' || parsed.v === 'FALSE') && parsed.v === question.answer);
    case 'D': {
      const blanks = Array.isArray(parsed) ? parsed.filter(isRecord) : [];
      const typed = (item: MarkedItem) => {
        const entry = blanks.find((b) => sameId(b.i, item.id));
        return typeof entry?.v === 'string' ? entry.v.trim() : '';
      };
      return right(items.length > 0 && items.every((item) => typed(item) !== '' && typed(item) === item.text.trim()));
    }
    default:
      return { result: '', points: 0 };
  }
}

/** Share of the points each grade gives: 1 "优秀" all of them, 5 "差" a fifth. */
const GRADE_SHARE = [1, 0.85, 0.7, 0.6, 0.2];

export function isGrade(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;
}

export function gradePoints(points: number, grade: number | null): number {
  return isGrade(grade) ? Math.round(points * GRADE_SHARE[grade - 1]) : 0;
}

/** A graded subjective answer counts as wrong with the lowest grade. */
export const gradeResult = (grade: number | null): 'T' | 'F' | '' => (isGrade(grade) ? (grade === 5 ? 'F' : 'T') : '');

/** The answer text the phone writes for what a student picked (used by the demo data). */
export function answerTextOf(type: string, picked: string | string[], items: readonly MarkedItem[]): string {
  const position = (l: string) => l.charCodeAt(0) - 65;
  switch (type) {
    case 'A': {
      const p = typeof picked === 'string' && picked ? position(picked) : -1;
      return items[p] ? JSON.stringify({ i: items[p].id, v: picked }) : JSON.stringify({ i: '', v: '' });
    }
    case 'B': {
      const letters = (Array.isArray(picked) ? picked : [picked]).filter((l) => items[position(l)]).sort();
      return JSON.stringify({ i: letters.map((l) => items[position(l)].id), v: letters });
    }
    case 'C':
      return picked === 'TRUE' || picked === 'FALSE' ? JSON.stringify({ v: picked }) : JSON.stringify({ i: '', v: '' });
    case 'D': {
      const texts = Array.isArray(picked) ? picked : [picked];
      return JSON.stringify(items.flatMap((item, p) => (texts[p] ? [{ i: item.id, v: texts[p] }] : [])));
    }
    case 'E':
      return JSON.stringify({ v: typeof picked === 'string' ? picked : picked.join('') });
    default:
      return JSON.stringify({ i: '', v: '' });
  }
}
