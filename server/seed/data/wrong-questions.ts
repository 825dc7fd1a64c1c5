// The finished homework of account 1's student, made fit for the wrong-question
// screens: "有理数 课后练习" (homework 301, paper 33) answered wrongly in each of the
// five question types, with explanations in words, a picture and a video; and
// "有理数 单元测验" (homework 303) without a mistake.

/** A student answer changed: what was picked (as in growth.ts) or the parent's grade. */
export interface AnswerChange {
  homeworkId: number;
  questionNo: number;
  picked?: string | string[];
  grade?: number;
}

export const answerChanges: AnswerChange[] = [
  { homeworkId: 301, questionNo: 1, picked: 'A' },
  { homeworkId: 301, questionNo: 3, picked: 'FALSE' },
  { homeworkId: 301, questionNo: 5, grade: 5 },
  { homeworkId: 303, questionNo: 2, picked: 'C' },
];

/** Explanations of paper 33's questions: a text, a picture or a video. */
export const explanations: { paperId: number; questionNo: number; text?: string; picture?: string; video?: string }[] =
  [
    { paperId: 33, questionNo: 1, text: '只有符号不同的两个数互为相反数，所以 -5 的相反数是 5。' },
    { paperId: 33, questionNo: 2, picture: 'questions/number-line.png' },
    { paperId: 33, questionNo: 3, text: '正数大于 0，负数小于 0，0 是正数和负数的分界。' },
    { paperId: 33, questionNo: 4, video: 'questions/abs.mp4' },
  ];
