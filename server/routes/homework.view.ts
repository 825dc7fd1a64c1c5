import { serverDate } from '../lib/reply';
import { questionKind } from '../../shared/questions/kinds';
import type { AnswerRow, HomeworkRow, ItemRow, QuestionRow, TaskRow } from './homework.data';

// The records of the growth screens, named as the phone reads them.

export const homeworkEntry = (h: HomeworkRow, avgscore: number) => ({
  id: h.id,
  taskname: h.taskname,
  cid: h.bj_id,
  starttime: serverDate(h.starttime),
  endtime: serverDate(h.endtime),
  avgscore,
});

export const taskEntry = (t: TaskRow, h: HomeworkRow) => ({
  id: t.id,
  infoid: t.homework_id,
  taskid: h.paper_id,
  cid: h.bj_id,
  score: t.score,
  endtime: serverDate(t.endtime),
  iszgtdf: t.iszgtdf === 1,
  taskname: h.taskname,
});

/** A question as the answering screen gets it: no reference answer, no explanation. */
export const paperQuestion = (q: QuestionRow) => ({
  qid: q.id,
  QuestionNo: q.question_no,
  QuestionType: q.question_type,
  Question: q.question,
  QuestionImg: q.picture,
  QuestionVideo: q.video,
  QuestionVoice: q.sound,
});

/** An option or blank as the answering screen gets it: which one is right is not sent, nor a blank's text. */
export const paperItem = (i: ItemRow, q: QuestionRow) => ({
  id: i.id,
  QuestionNo: q.question_no,
  QuestionItem: questionKind(q.question_type).itemTextsAreAnswers ? '' : i.text,
  ItemImgUrl: i.picture,
  ItemVideo: i.video,
  ItemVoice: i.sound,
});

/** A question with its reference answer and explanation, for review and grading. */
export const reviewQuestion = (q: QuestionRow) => ({
  ...paperQuestion(q),
  Answer: q.answer,
  QuestionItem: q.reference,
  AnswerKeyImg: q.key_picture,
  AnswerKeyVideo: q.key_video,
  AnswerKeyVoice: q.key_sound,
});

export const typeEntry = (q: QuestionRow) => ({ id: q.id, QuestionNo: q.question_no, QuestionType: q.question_type });

export const answerEntry = (a: AnswerRow, q: QuestionRow) => ({
  QuestionNo: q.question_no,
  student_answer: a.student_answer,
  student_result: a.student_result,
  zgtdf: a.zgtdf ?? '',
});
