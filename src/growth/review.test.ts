/*
 * Checks the path from a review reply to joined entries, then to views and finally to markup. The
 * tests share one small reply and cover matching and sorting of question numbers, the wording of
 * answers, and the base each media address is built from.
 */
import { describe, expect, it } from 'vitest';
import { sameValue } from './records';
import { assembleReview, MEDIA_BASES, noKey, reviewMarkup, reviewView } from './review';

/**
 * Question numbers mix numbers and texts, and the lists differ in order, so a join by position or
 * by strict equality would fail. Only question 2 has an answer, and question 10 has no items.
 */
const reply = {
  dt: [
    { QuestionNo: 10, Question: '十', QuestionImg: 'q/10.png', AnswerKeyVideo: 'v/10.mp4' },
    { QuestionNo: 2, Question: '二' },
    { QuestionNo: 9, Question: '九<b>' },
  ],
  detype: [
    { QuestionNo: 2, QuestionType: 'B', id: 52 },
    { QuestionNo: '9', QuestionType: 'A', id: 59 },
    { QuestionNo: 10, QuestionType: 'C', id: 60 },
  ],
  Dqis: [
    { id: 1, QuestionNo: 2, QuestionItem: '甲', isRight: true },
    { id: 2, QuestionNo: 9, QuestionItem: '乙', isRight: false, ItemImgUrl: 'i/2.png' },
    { id: 3, QuestionNo: 2, QuestionItem: '丙', isRight: true },
  ],
  Dtsls: [{ QuestionNo: '2', student_answer: '{"i":[1],"v":["A"]}', student_result: 'F' }],
};

describe('answer review', () => {
  it('joins by question number by value and orders numbers by value', () => {
    const entries = assembleReview(reply);
    expect(entries.map((e) => e.question.QuestionNo)).toEqual([2, 9, 10]);
    expect(entries.map((e) => e.kind.letter)).toEqual(['B', 'A', 'C']);
    expect(entries[0].items.map((i) => i.id)).toEqual([1, 3]);
    expect(entries[0].parsed).toEqual({ i: [1], v: ['A'] });
    expect(entries[1].answer).toBeUndefined();
    // With 'reply' the sort is skipped and the order of `dt` stays.
    expect(assembleReview(reply, 'reply').map((e) => e.question.QuestionNo)).toEqual([10, 2, 9]);
  });

  it('keys question numbers so that two keys are equal exactly when the numbers are the same', () => {
    const values = [
      9,
      '9',
      ' 9 ',
      '9.0',
      0,
      -0,
      '0',
      '',
      ' ',
      'a',
      'A',
      '0x9',
      'Infinity',
      Infinity,
      NaN,
      null,
      undefined,
      true,
    ];
    for (const a of values) {
      for (const b of values) {
        // A null key must equal nothing, not even itself. Without the null check, two missing
        // numbers would count as the same.
        const same = noKey(a) !== null && noKey(a) === noKey(b);
        // The pair stands on both sides so that a failure shows which two values disagree.
        expect([a, b, same]).toEqual([a, b, sameValue(a, b)]);
      }
    }
  });

  it('orders text question numbers as texts', () => {
    const entries = assembleReview({ dt: [{ QuestionNo: '10' }, { QuestionNo: '9' }, { QuestionNo: '1' }] });
    // Texts are compared character by character, so '10' comes before '9'; as numbers they would
    // sort the other way.
    expect(entries.map((e) => e.question.QuestionNo)).toEqual(['1', '10', '9']);
  });

  it("shows options, answer, reference and explanation from the screen's bases", () => {
    // The default sort gives questions 2, 9 and 10, hence a multiple choice, a single choice and a
    // true/false view.
    const [b, a, c] = assembleReview(reply).map((e) =>
      reviewView(e, { bases: MEDIA_BASES.history, result: true, mine: true, reference: true, explanation: true }),
    );
    expect(b).toMatchObject({
      label: '(多选题)',
      result: { right: false, text: '回答错误' },
      mine: '我的答案：A',
      reference: ['参考答案：A,B'],
      explanation: null,
    });
    // Letters follow the position within the question's own items: id 3 is last in `Dqis` but
    // second for question 2, so it gets B.
    expect(b.options.map((o) => `${o.letter}、${o.text}`)).toEqual(['A、甲', 'B、丙']);
    expect(a.options[0].media.picture).toBe('/media/i/2.png');
    expect(a.mine).toBe('我的答案：该题未作答');
    expect(c.options).toEqual([]);
    expect(c.media.picture).toBe('/media/q/10.png');
    expect(c.explanation).toEqual({ video: '/media/v/10.mp4' });
    const markup = reviewMarkup([a, c]);
    expect(markup).toContain('九&lt;b&gt;');
    expect(markup).toContain('该题暂未提供解析');
    expect(markup).toContain('<video src="/media/v/10.mp4" controls></video>');
    // Two items are the questions and the third is the only option of question 9; the true/false
    // question lists none.
    expect(markup.match(/<li>/g)).toHaveLength(3);
  });

  it('enlarges a picture from the base the screen names for enlarging, not from the one it is shown from', () => {
    const bases = {
      ...MEDIA_BASES.detail,
      questionPicture: 'https://q.example/',
      item: 'https://q.example//',
      explanation: 'https://q.example/',
      enlarged: 'https://img.example/',
    };
    // The type entry is needed here, since options appear in the view only for a kind that shows
    // them.
    const entry = assembleReview({
      dt: [{ QuestionNo: 1, QuestionImg: 'q/1.png', AnswerKeyImg: 'e/1.png' }],
      detype: [{ QuestionNo: 1, QuestionType: 'A' }],
      Dqis: [{ QuestionNo: 1, ItemImgUrl: 'i/1.png' }],
    })[0];
    const view = reviewView(entry, { bases, explanation: true });
    // Base and path are joined as they stand, so the item base ending in two slashes keeps both.
    expect([view.media, view.options[0].media, view.explanation]).toEqual([
      { picture: 'https://q.example/q/1.png', enlarged: 'https://img.example/q/1.png' },
      { picture: 'https://q.example//i/1.png', enlarged: 'https://img.example/i/1.png' },
      { picture: 'https://q.example/e/1.png', enlarged: 'https://img.example/e/1.png' },
    ]);
    // The export bases have an empty `enlarged`, which leaves the picture without an enlarged
    // address.
    expect(reviewView(entry, { bases: MEDIA_BASES.export }).media.enlarged).toBeUndefined();
  });
});
