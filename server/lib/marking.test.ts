/*
 * Runs the marking functions on answer texts in the phone's JSON form and compares the marks, the
 * points and the texts written back. No database is involved: options and question are plain
 * objects made here.
 */
import { describe, expect, it } from 'vitest';
import { answerTextOf, gradePoints, gradeResult, markAnswer, markedItem, unansweredText, wellFormed } from './marking';

/**
 * Position p gives id 10 + p, so in the answer texts option A is 10 and option B is 11.
 */
const items = (rights: boolean[], texts?: string[]) =>
  rights.map((right, p) => markedItem({ id: 10 + p, text: texts?.[p] ?? `选项${p}`, is_right: right ? 1 : 0 }));
const question = { points: 20, Answer: 'TRUE' };

// What each type marks right or wrong is the question types' own (their registry test);
// this is what the server adds: points, the length limit and the demo answers.
describe('marking', () => {
  it.each([
    ['A', items([false, true]), '{"i":11,"v":"B"}', { result: 'T', points: 20 }],
    ['B', items([true, false]), '{"i":[10,11],"v":["A","B"]}', { result: 'F', points: 0 }],
    ['C', [], '{"v":"TRUE"}', { result: 'T', points: 20 }],
    ['D', items([true], [' 6']), '[{"i":10,"v":"6 "}]', { result: 'T', points: 20 }],
    ['E', [], '{"v":"x"}', { result: '', points: 0 }],
    ['Q', [], '{"i":"","v":""}', { result: '', points: 0 }],
  ])('%s: %s gives %o', (type, list, text, mark) => {
    expect(markAnswer(type, question, list, text)).toEqual(mark);
  });

  it('reads an answer text over 4000 characters as no answer', () => {
    // The JSON around the 4000 letters brings the text to 4008 characters.
    const long = JSON.stringify({ v: 'x'.repeat(4000) });
    expect([wellFormed('E', long), wellFormed('E', '{"v":"x"}'), wellFormed('D', '{"v":""}')]).toEqual([
      false,
      true,
      false,
    ]);
    // Still valid JSON with the right answer, but the padding takes it over the limit, so it marks
    // as F where the bare text marks as T.
    expect(markAnswer('C', question, [], `{"v":"TRUE"}${' '.repeat(4000)}`).result).toBe('F');
  });

  it("gives the grade's share of the points and nothing without a grade", () => {
    expect([1, 2, 3, 4, 5, null].map((g) => gradePoints(20, g))).toEqual([20, 17, 14, 12, 4, 0]);
    expect([1, 4, 5, null].map(gradeResult)).toEqual(['T', 'T', 'F', '']);
  });

  it('writes picked and unanswered answers as the phone writes them', () => {
    const list = items([false, true, true]);
    expect(answerTextOf('A', 'B', list)).toBe('{"i":11,"v":"B"}');
    // Picked as C, A but written in option order.
    expect(answerTextOf('B', ['C', 'A'], list)).toBe('{"i":[10,12],"v":["A","C"]}');
    expect(answerTextOf('C', 'FALSE', [])).toBe('{"v":"FALSE"}');
    // An empty blank is skipped without shifting the rest: x keeps the second id, 11.
    expect(answerTextOf('D', ['', 'x', 'y'], list)).toBe('[{"i":11,"v":"x"},{"i":12,"v":"y"}]');
    expect(answerTextOf('E', '想法', [])).toBe('{"v":"想法"}');
    expect(['A', 'B', 'C', 'D', 'E', 'Q'].map(unansweredText)).toEqual([
      '{"i":"","v":""}',
      '{"i":[],"v":[]}',
      '{"i":"","v":""}',
      '[]',
      '{"v":""}',
      '{"i":"","v":""}',
    ]);
  });
});
