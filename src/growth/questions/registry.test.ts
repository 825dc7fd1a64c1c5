import { describe, expect, it } from 'vitest';
import type { Item, Question } from '../records';
import { emptyInput, parseAnswer, questionKind, type AnswerInput } from '.';

const options = (n: number, right: number[]): Item[] =>
  Array.from({ length: n }, (_, p) => ({ id: 100 + p, QuestionNo: 1, QuestionItem: `选项${p + 1}`, isRight: right.includes(p) }));
const input = (over: Partial<AnswerInput>): AnswerInput => ({ ...emptyInput(), ...over });
const q = (over: Partial<Question> = {}): Question => ({ qid: 9, QuestionNo: 1, Question: '题目', ...over });

describe('question types', () => {
  it.each([
    // letter, items, question, input, answer text, my answer line, reference lines, reference text
    ['A', options(6, [4]), q(), input({ chosen: [4] }), '{"i":104,"v":"E"}', '我的答案：E', ['参考答案：E'], 'E'],
    ['A', options(4, [1]), q(), input({}), '{"i":"","v":""}', '我的答案：该题未作答', ['参考答案：B'], 'B'],
    ['A', [], q(), input({}), '{"i":"","v":""}', '我的答案：该题未作答', ['该题未设置正确答案'], ''],
    ['B', options(4, [0, 2]), q(), input({ chosen: [0, 2] }), '{"i":[100,102],"v":["A","C"]}', '我的答案：A,C', ['参考答案：A,C'], 'A,C'],
    ['B', options(4, []), q(), input({}), '{"i":[],"v":[]}', '该题未作答', ['参考答案：'], ''],
    ['B', [], q(), input({}), '{"i":[],"v":[]}', '该题未作答', ['该题未设置正确答案'], ''],
    ['C', [], q({ Answer: 'TRUE' }), input({ judged: 'FALSE' }), '{"v":"FALSE"}', '我的答案：错误', ['参考答案：正确'], '正确'],
    ['C', [], q({ Answer: 'FALSE' }), input({ judged: 'TRUE' }), '{"v":"TRUE"}', '我的答案：正确', ['参考答案：错误'], '错误'],
    ['C', [], q({ Answer: 'FALSE' }), input({}), '{"i":"","v":""}', '该题未作答', ['参考答案：错误'], '错误'],
    ['D', options(3, [0, 1, 2]), q(), input({ texts: ['', '二', '三'] }), '[{"i":101,"v":"二"},{"i":102,"v":"三"}]', '我的答案：二三', ['参考答案：选项1,选项2,选项3'], '选项1,选项2,选项3'],
    ['D', options(2, [1]), q(), input({}), '[]', '我的答案：该题未作答', ['参考答案：选项2'], '选项2'],
    ['D', [], q(), input({}), '[]', '我的答案：该题未作答', ['参考答案：该题未设置正确答案'], ''],
    ['E', options(1, []), q({ QuestionItem: '要点' }), input({ texts: ['我的话'] }), '{"v":"我的话"}', '我的答案：我的话', ['参考答案：要点'], '要点'],
    ['E', [], q({ QuestionItem: '要点' }), input({}), '{"v":""}', '我的答案：该题未作答', ['参考答案：要点', '该题未设置正确答案'], '要点'],
    ['X', options(2, [0]), q(), input({ chosen: [0], texts: ['x'] }), '{"i":"","v":""}', '', [], ''],
  ] as const)('%s: input → answer text → review lines (%#)', (letter, items, question, given, answerText, mine, reference, refText) => {
    const kind = questionKind(letter);
    const written = kind.answerText(given, items);
    expect(written).toBe(answerText);
    const parsed = parseAnswer(written);
    expect(kind.mine(parsed)).toBe(mine);
    expect(kind.reference(question, items)).toEqual(reference);
    expect(kind.referenceText(question, items)).toBe(refText);
    // A written answer reads back into the same input, so a kept draft shows again.
    expect(kind.answerText(kind.inputOf(parsed, items), items)).toBe(answerText);
  });

  it.each([
    ['A', '单选题', '(单选题)', 'single'],
    ['B', '多选题', '(多选题)', 'multiple'],
    ['C', '判断题', '(判断题)', 'judge'],
    ['D', '填空题', '(填空题)', 'blanks'],
    ['E', '主观题', '(主观题)', 'text'],
    ['F', '主观题', '', 'none'],
    [undefined, '主观题', '', 'none'],
  ])('%s is named %s, labelled "%s" and answered by %s', (letter, name, label, control) => {
    const kind = questionKind(letter);
    expect([kind.name, kind.label, kind.control]).toEqual([name, label, control]);
  });

  it('single choice replaces the option, multiple choice switches options on and off', () => {
    const a = questionKind('A');
    expect(a.tap(a.tap(emptyInput(), 1), 3).chosen).toEqual([3]);
    const b = questionKind('B');
    const on = b.tap(b.tap(b.tap(emptyInput(), 2), 0), 3);
    expect(on.chosen).toEqual([0, 2, 3]);
    expect(b.tap(on, 2).chosen).toEqual([0, 3]);
    const c = questionKind('C');
    expect([c.tap(emptyInput(), 0).judged, c.tap(emptyInput(), 1).judged]).toEqual(['TRUE', 'FALSE']);
  });

  it.each([
    [{ student_result: 'F' }, 'A', { right: false, text: '回答错误' }],
    [{ student_result: 'T' }, 'C', { right: true, text: '回答正确' }],
    [{ student_result: 'F', zgtdf: 2 }, 'E', { right: null, text: '家长评分：良好' }],
    [{ zgtdf: '5' }, 'E', { right: null, text: '家长评分：差' }],
    [{ zgtdf: 0 }, 'E', { right: null, text: '家长未评分' }],
    [undefined, 'E', { right: null, text: '家长未评分' }],
  ])('result line of %o on %s', (answer, letter, line) => {
    expect(questionKind(letter).result(answer)).toEqual(line);
  });

  it('reads an answer text that is not JSON as no answer, never running it', () => {
    expect(parseAnswer('alert(1)')).toBeNull();
    expect(questionKind('A').mine(parseAnswer('{bad'))).toBe('我的答案：该题未作答');
  });
});
