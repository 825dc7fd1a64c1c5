// The records of the growth screens (homework.view.ts builds them).
import { Type } from 'typebox';
import { OneOf, ServerDate } from '../lib/replies';

export const HomeworkEntry = Type.Object({
  id: Type.Integer(),
  taskname: Type.String(),
  cid: Type.Integer(),
  starttime: ServerDate,
  endtime: ServerDate,
  avgscore: Type.Number(),
});

export const TaskEntry = Type.Object({
  id: Type.Integer(),
  infoid: Type.Integer(),
  taskid: Type.Integer(),
  cid: Type.Integer(),
  score: Type.Number(),
  endtime: ServerDate,
  iszgtdf: Type.Boolean(),
  taskname: Type.String(),
});

const paperQuestion = {
  qid: Type.Integer(),
  QuestionNo: Type.Integer(),
  QuestionType: Type.String(),
  Question: Type.String(),
  QuestionImg: Type.String(),
  QuestionVideo: Type.String(),
  QuestionVoice: Type.String(),
};

/** A question as the answering screen gets it: no reference answer, no explanation. */
export const PaperQuestion = Type.Object(paperQuestion);

/** An option or blank as the answering screen gets it. */
export const PaperItem = Type.Object({
  id: Type.Integer(),
  QuestionNo: Type.Integer(),
  QuestionItem: Type.String(),
  ItemImgUrl: Type.String(),
  ItemVideo: Type.String(),
  ItemVoice: Type.String(),
});

export const reviewQuestion = {
  ...paperQuestion,
  Answer: Type.String(),
  QuestionItem: Type.String(),
  AnswerKeyImg: Type.String(),
  AnswerKeyVideo: Type.String(),
  AnswerKeyVoice: Type.String(),
};

/** A question with its reference answer and explanation, for grading. */
export const ReviewQuestion = Type.Object(reviewQuestion);

export const TypeEntry = Type.Object({ id: Type.Integer(), QuestionNo: Type.Integer(), QuestionType: Type.String() });

export const AnswerEntry = Type.Object({
  QuestionNo: Type.Integer(),
  student_answer: Type.String(),
  student_result: Type.String(),
  /** The grade, or '' while there is none. */
  zgtdf: OneOf('number', 'string'),
});
