/*
 * Builds a sample wrong-question reply whose lists are tied together by `QuestionNo`. Each call
 * builds new objects, so a caller may change its copy.
 */
import type { Item, Question } from './records';

/**
 * `right` holds positions from 0, and ids are `no * 10 + i`: for question 9, `[1]` makes '5'
 * right, with id 91.
 */
const options = (no: number, texts: string[], right: number[]): Item[] =>
  texts.map((QuestionItem, i) => ({ id: no * 10 + i, QuestionNo: no, QuestionItem, isRight: right.includes(i) }));

/** A wrong-question reply in the order the server sends it: question 10 before 9, a six-option question last. */
export function errorTakeReply() {
  const dt: Question[] = [
    { QuestionNo: 10, Question: '第十题：0 是偶数。', Answer: 'TRUE', AnswerKeyImg: 'e/ten.png' },
    { QuestionNo: 9, Question: '第九题：2 + 3 = ?', QuestionImg: 'q/sum.png', AnswerKeyVideo: 'e/nine.mp4' },
    { QuestionNo: 11, Question: '第十一题：哪个是最大的数？' },
  ];
  // The stored answers agree with their 'F' results: question 9 chose id 90 while 91 is right, and
  // question 11 chose 110 while 115 is right.
  return {
    status: 0,
    msg: '',
    tScore: 100,
    Dsi: { id: 41, taskname: '第三周作业', score: 80 },
    dt,
    detype: [
      { QuestionNo: 9, QuestionType: 'A', id: 109 },
      { QuestionNo: 10, QuestionType: 'C', id: 110 },
      { QuestionNo: 11, QuestionType: 'B', id: 111 },
    ],
    Dqis: [...options(9, ['4', '5'], [1]), ...options(11, ['1', '2', '3', '4', '5', '六'], [5])],
    Dtsls: [
      { QuestionNo: 9, student_answer: '{"i":90,"v":"A"}', student_result: 'F' },
      { QuestionNo: 10, student_answer: '{"v":"FALSE"}', student_result: 'F' },
      { QuestionNo: 11, student_answer: '{"i":[110],"v":["A"]}', student_result: 'F' },
    ],
  };
}
