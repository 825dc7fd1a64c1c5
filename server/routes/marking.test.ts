/*
 * Pins down how submitted answers are marked, graded, checked for form and written. The cases call
 * the marking functions directly, with small made-up items and no server or database.
 */
import { describe, expect, it } from 'vitest';
import { answerTextOf, gradePoints, markAnswer, wellFormed, type MarkedItem } from './marking';

/**
 * Ids start at 10, so an id cannot be mistaken for a position: the fifth item, letter E, has id
 * 14.
 */
const items = (rights: boolean[], texts?: string[]): MarkedItem[] =>
  rights.map((right, p) => ({ id: 10 + p, right, text: texts?.[p] ?? `选项${p}` }));
const q = (type: string, answer = '') => ({ id: 1, type, points: 20, answer });

describe('marking', () => {
  // B needs exactly the right set, so one option too few or too many earns nothing. D trims what
  // was typed, so " 6" matches "6", but every blank has to be filled.
  it.each([
    ['A', items([false, false, false, false, true, false]), '{"i":14,"v":"E"}', 'T'],
    ['A', items([false, true]), '{"i":10,"v":"A"}', 'F'],
    ['A', items([false, true]), '{"i":"","v":""}', 'F'],
    ['B', items([true, false, true]), '{"i":[10,12],"v":["A","C"]}', 'T'],
    ['B', items([true, false, true]), '{"i":[10],"v":["A"]}', 'F'],
    ['B', items([true, false, true]), '{"i":[10,11,12],"v":["A","B","C"]}', 'F'],
    ['B', items([true, false]), '{"i":[],"v":[]}', 'F'],
    ['D', items([true, true], ['6', '10']), '[{"i":10,"v":" 6"},{"i":11,"v":"10"}]', 'T'],
    ['D', items([true, true], ['6', '10']), '[{"i":11,"v":"10"}]', 'F'],
    ['D', items([true], ['6']), 'not json', 'F'],
  ])('%s %s: %s is %s', (type, list, text, result) => {
    expect(markAnswer(q(type), list, text)).toEqual({ result, points: result === 'T' ? 20 : 0 });
  });

  // A blank answer is wrong even where the right one is FALSE.
  it.each([
    ['TRUE', '{"v":"TRUE"}', 'T'],
    ['TRUE', '{"v":"FALSE"}', 'F'],
    ['FALSE', '{"i":"","v":""}', 'F'],
  ])('C with the answer %s: %s is %s', (answer, text, result) => {
    expect(markAnswer(q('C', answer), [], text).result).toBe(result);
  });

  it('leaves subjective and unknown types unmarked', () => {
    expect(markAnswer(q('E'), [], '{"v":"x"}')).toEqual({ result: '', points: 0 });
    expect(markAnswer(q('Q'), [], '{"i":"","v":""}')).toEqual({ result: '', points: 0 });
  });

  // With 20 points, grade 2 gives 20 × 0.85 = 17 and grade 5 gives 20 × 0.2 = 4.
  it('gives the grade\'s share of the points and nothing without a grade', () => {
    expect([1, 2, 3, 4, 5, null].map((g) => gradePoints(20, g))).toEqual([20, 17, 14, 12, 4, 0]);
  });

  // An empty list passes for D, as it holds no entry of the wrong form; a bare string is no
  // record, so E refuses it.
  it('accepts only answer texts of the type\'s form', () => {
    expect([wellFormed('A', '{"i":1,"v":"A"}'), wellFormed('D', '[]'), wellFormed('D', '{"v":""}'), wellFormed('E', '"x"')]).toEqual([true, true, false, false]);
  });

  // Letters are sorted before their ids are looked up, so C, A gives ids 10, 12. An empty blank is
  // left out, and the others keep their own ids.
  it('writes picked answers as the phone writes them', () => {
    const list = items([false, true, true]);
    expect(answerTextOf('A', 'B', list)).toBe('{"i":11,"v":"B"}');
    expect(answerTextOf('B', ['C', 'A'], list)).toBe('{"i":[10,12],"v":["A","C"]}');
    expect(answerTextOf('D', ['', 'x', 'y'], list)).toBe('[{"i":11,"v":"x"},{"i":12,"v":"y"}]');
  });
});
