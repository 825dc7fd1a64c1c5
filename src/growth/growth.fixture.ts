/*
 * Sample homework paper for tests: five questions of the types A to E, their items, and a reply
 * that carries both lists. Items belong to a question through `QuestionNo`, not `qid`, and
 * questions 3 and 5 have none.
 */
import type { Item, Question } from './records';

/** A paper of one question of each type; question 2 (multiple choice) has four options. */
export const paperQuestions: Question[] = [
  { qid: 501, QuestionNo: 1, QuestionType: 'A', Question: '2 + 3 = ?', QuestionImg: 'q/sum.png' },
  { qid: 502, QuestionNo: 2, QuestionType: 'B', Question: '哪些是偶数？' },
  { qid: 503, QuestionNo: 3, QuestionType: 'C', Question: '0 是自然数。', QuestionVoice: 'q/zero.mp3' },
  { qid: 504, QuestionNo: 4, QuestionType: 'D', Question: '1, __, 3, __' },
  { qid: 505, QuestionNo: 5, QuestionType: 'E', Question: '写一写你的解题思路。', QuestionVideo: 'q/think.mp4' },
];

/**
 * For the fill-in question 4 each item holds the text of one blank in order, so "2" and "4"
 * complete "1, __, 3, __".
 */
export const paperItems: Item[] = [
  { id: 11, QuestionNo: 1, QuestionItem: '4', isRight: false },
  { id: 12, QuestionNo: 1, QuestionItem: '5', isRight: true, ItemImgUrl: 'i/five.png' },
  { id: 21, QuestionNo: 2, QuestionItem: '1', isRight: false },
  { id: 22, QuestionNo: 2, QuestionItem: '2', isRight: true },
  { id: 23, QuestionNo: 2, QuestionItem: '3', isRight: false },
  { id: 24, QuestionNo: 2, QuestionItem: '4', isRight: true },
  { id: 41, QuestionNo: 4, QuestionItem: '2', isRight: true },
  { id: 42, QuestionNo: 4, QuestionItem: '4', isRight: true },
];

/**
 * Without arguments the reply holds the shared arrays themselves, so changing them in one test
 * would show in the next.
 */
export const paperReply = (questions = paperQuestions, items = paperItems) => ({
  status: 0,
  msg: '',
  dt: questions,
  Dqit: items,
  Dtsi: { id: 3, tid: 8 },
});
