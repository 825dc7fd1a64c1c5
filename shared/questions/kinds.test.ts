import { describe, expect, it } from 'vitest';
import { emptyInput, parseAnswer } from './common';
import { questionKind } from './kinds';
import { gradeOfText } from './subjective';
import { options, type Item } from './items.fixture';
import type { AnswerInput, QuestionFacts } from './types';

// A question as the homework replies carry it.
type Question = QuestionFacts & { qid: number; QuestionNo: number; Question: string };

const input = (over: Partial<AnswerInput>): AnswerInput => ({ ...emptyInput(), ...over });
const q = (over: Partial<Question> = {}): Question => ({ qid: 9, QuestionNo: 1, Question: '题目', ...over });

interface Row {
  letter: string;
  items: Item[];
  question?: Question;
  given: AnswerInput;
  /** The answer text written for the input. */
  text: string;
  /** Answer review: my answer line, the reference lines, the reference text. */
  mine: string;
  reference: string[];
  referenceText: string;
  /** Wrong-question collection: my answer, the right answer's label and lines. */
  shown: string;
  wrong: [string, string[]];
  /** Marking on the server: right, wrong, or not marked. */
  mark: boolean | null;
}

const rows: Row[] = [
  {
    letter: 'A',
    items: options(6, [4]),
    given: input({ chosen: [4] }),
    text: '{"i":104,"v":"E"}',
    mine: '我的答案：E',
    reference: ['参考答案：E'],
    referenceText: 'E',
    shown: 'E',
    wrong: ['正确答案：', ['E、选项5']],
    mark: true,
  },
  {
    letter: 'A',
    items: options(4, [1]),
    given: input({ chosen: [0] }),
    text: '{"i":100,"v":"A"}',
    mine: '我的答案：A',
    reference: ['参考答案：B'],
    referenceText: 'B',
    shown: 'A',
    wrong: ['正确答案：', ['B、选项2']],
    mark: false,
  },
  {
    letter: 'A',
    items: options(4, [1]),
    given: input({}),
    text: '{"i":"","v":""}',
    mine: '我的答案：该题未作答',
    reference: ['参考答案：B'],
    referenceText: 'B',
    shown: '',
    wrong: ['正确答案：', ['B、选项2']],
    mark: false,
  },
  {
    letter: 'A',
    items: [],
    given: input({}),
    text: '{"i":"","v":""}',
    mine: '我的答案：该题未作答',
    reference: ['该题未设置正确答案'],
    referenceText: '',
    shown: '',
    wrong: ['正确答案：', []],
    mark: false,
  },
  {
    letter: 'B',
    items: options(4, [0, 2]),
    given: input({ chosen: [2, 0] }),
    text: '{"i":[100,102],"v":["A","C"]}',
    mine: '我的答案：A,C',
    reference: ['参考答案：A,C'],
    referenceText: 'A,C',
    shown: 'A,C',
    wrong: ['正确答案：', ['A、选项1', 'C、选项3']],
    mark: true,
  },
  {
    letter: 'B',
    items: options(4, [0, 2]),
    given: input({ chosen: [0] }),
    text: '{"i":[100],"v":["A"]}',
    mine: '我的答案：A',
    reference: ['参考答案：A,C'],
    referenceText: 'A,C',
    shown: 'A',
    wrong: ['正确答案：', ['A、选项1', 'C、选项3']],
    mark: false,
  },
  {
    letter: 'B',
    items: options(4, []),
    given: input({}),
    text: '{"i":[],"v":[]}',
    mine: '该题未作答',
    reference: ['参考答案：'],
    referenceText: '',
    shown: '',
    wrong: ['正确答案：', []],
    mark: false,
  },
  {
    letter: 'B',
    items: [],
    given: input({}),
    text: '{"i":[],"v":[]}',
    mine: '该题未作答',
    reference: ['该题未设置正确答案'],
    referenceText: '',
    shown: '',
    wrong: ['正确答案：', []],
    mark: false,
  },
  {
    letter: 'C',
    items: [],
    question: q({ Answer: 'TRUE' }),
    given: input({ judged: 'FALSE' }),
    text: '{"v":"FALSE"}',
    mine: '我的答案：错误',
    reference: ['参考答案：正确'],
    referenceText: '正确',
    shown: '错误',
    wrong: ['正确答案：', ['正确']],
    mark: false,
  },
  {
    letter: 'C',
    items: [],
    question: q({ Answer: 'FALSE' }),
    given: input({ judged: 'FALSE' }),
    text: '{"v":"FALSE"}',
    mine: '我的答案：错误',
    reference: ['参考答案：错误'],
    referenceText: '错误',
    shown: '错误',
    wrong: ['正确答案：', ['错误']],
    mark: true,
  },
  {
    letter: 'C',
    items: [],
    question: q({ Answer: 'FALSE' }),
    given: input({}),
    text: '{"i":"","v":""}',
    mine: '该题未作答',
    reference: ['参考答案：错误'],
    referenceText: '错误',
    shown: '',
    wrong: ['正确答案：', ['错误']],
    mark: false,
  },
  {
    letter: 'D',
    items: options(3, [0, 1, 2]),
    given: input({ texts: ['', '二', '三'] }),
    text: '[{"i":101,"v":"二"},{"i":102,"v":"三"}]',
    mine: '我的答案：二三',
    reference: ['参考答案：选项1,选项2,选项3'],
    referenceText: '选项1,选项2,选项3',
    shown: '二三',
    wrong: ['正确答案：', ['选项1,选项2,选项3']],
    mark: false,
  },
  {
    letter: 'D',
    items: options(2, [0, 1]),
    given: input({ texts: ['选项1 ', ' 选项2'] }),
    text: '[{"i":100,"v":"选项1 "},{"i":101,"v":" 选项2"}]',
    mine: '我的答案：选项1  选项2',
    reference: ['参考答案：选项1,选项2'],
    referenceText: '选项1,选项2',
    shown: '选项1  选项2',
    wrong: ['正确答案：', ['选项1,选项2']],
    mark: true,
  },
  {
    letter: 'D',
    items: options(2, [1]),
    given: input({}),
    text: '[]',
    mine: '我的答案：该题未作答',
    reference: ['参考答案：选项2'],
    referenceText: '选项2',
    shown: '',
    wrong: ['正确答案：', ['选项2']],
    mark: false,
  },
  {
    letter: 'D',
    items: [],
    given: input({}),
    text: '[]',
    mine: '我的答案：该题未作答',
    reference: ['参考答案：该题未设置正确答案'],
    referenceText: '',
    shown: '',
    wrong: ['正确答案：', []],
    mark: false,
  },
  {
    letter: 'E',
    items: options(1, []),
    question: q({ QuestionItem: '要点', Answer: '言之有理' }),
    given: input({ texts: ['我的话'] }),
    text: '{"v":"我的话"}',
    mine: '我的答案：我的话',
    reference: ['参考答案：要点'],
    referenceText: '要点',
    shown: '我的话',
    wrong: ['参考答案：', ['言之有理']],
    mark: null,
  },
  {
    letter: 'E',
    items: [],
    question: q({ QuestionItem: '要点' }),
    given: input({}),
    text: '{"v":""}',
    mine: '我的答案：该题未作答',
    reference: ['参考答案：要点', '该题未设置正确答案'],
    referenceText: '要点',
    shown: '',
    wrong: ['参考答案：', ['未设置参考答案']],
    mark: null,
  },
  {
    letter: 'X',
    items: options(2, [0]),
    given: input({ chosen: [0], texts: ['x'] }),
    text: '{"i":"","v":""}',
    mine: '',
    reference: [],
    referenceText: '',
    shown: '',
    wrong: ['正确答案：', []],
    mark: null,
  },
];

describe('question types', () => {
  it.each(rows.map((row, n) => [row.letter, n, row] as const))(
    '%s (%i): answer text, review, wrong-question panel and marking',
    (letter, _n, row) => {
      const kind = questionKind(letter);
      const question = row.question ?? q();
      const written = kind.answerText(row.given, row.items);
      expect(written).toBe(row.text);
      const parsed = parseAnswer(written);
      // A written answer reads back into the same input, so a kept draft shows again.
      expect(kind.answerText(kind.inputOf(parsed, row.items), row.items)).toBe(row.text);

      expect(kind.mine(parsed)).toBe(row.mine);
      expect(kind.reference(question, row.items)).toEqual(row.reference);
      expect(kind.referenceText(question, row.items)).toBe(row.referenceText);

      expect(kind.answerShown(parsed)).toBe(row.shown);
      const { label, lines } = kind.wrongRight(question, row.items);
      expect([label, lines]).toEqual(row.wrong);

      expect(kind.wellFormed(parsed)).toBe(true);
      expect(kind.mark(parsed, question, row.items)).toBe(row.mark);
    },
  );

  it.each([
    ['A', '单选题', '(单选题)', true, false],
    ['B', '多选题', '(多选题)', true, false],
    ['C', '判断题', '(判断题)', false, false],
    ['D', '填空题', '(填空题)', false, false],
    ['E', '主观题', '(主观题)', false, true],
    ['F', '主观题', '', false, false],
    [undefined, '主观题', '', false, false],
  ])('%s is named %s and labelled "%s"', (letter, name, label, showsOptions, subjective) => {
    const kind = questionKind(letter);
    expect([kind.name, kind.label, kind.showsOptions, kind.subjective]).toEqual([
      name,
      label,
      showsOptions,
      subjective,
    ]);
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
    // Answer texts the phone did not write, as another client may send them.
    ['A', options(3, [2]), '{"v":"C"}', true],
    ['A', options(3, [2]), '{"i":"102","v":"A"}', true],
    ['A', options(3, [2]), '{"v":""}', false],
    ['B', options(3, [0, 2]), '{"i":["100","102"],"v":[]}', true],
    ['B', options(3, [0, 2]), '{"i":[100,101,102],"v":["A","B","C"]}', false],
    ['D', options(1, [0]), '[{"i":100,"v":1}]', false],
    ['D', options(1, [0]), 'not json', false],
  ] as const)('%s marks %s as %s', (letter, items, text, right) => {
    expect(questionKind(letter).mark(parseAnswer(text), q(), items)).toBe(right);
  });

  it.each([
    ['A', '[]', false],
    ['D', '{"v":""}', false],
    ['D', '[{"i":1,"v":"x"},2]', false],
    ['E', '"x"', false],
    ['X', '{"i":"","v":""}', true],
  ])('%s takes %s as well formed: %s', (letter, text, ok) => {
    expect(questionKind(letter).wellFormed(parseAnswer(text))).toBe(ok);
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

  it('takes a grade sent as text only as one of the five', () => {
    expect(['', '1', '5', '0', '6', '01', ' 2', '2.0'].map(gradeOfText)).toEqual([
      null,
      1,
      5,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads an answer text that is not JSON as no answer, never running it', () => {
    expect(parseAnswer('alert(1)')).toBeNull();
    expect(questionKind('A').mine(parseAnswer('{bad'))).toBe('我的答案：该题未作答');
  });
});
