import * as v from 'valibot';
import { envelope, id, list, optionalList, optionalText, record } from '@/core/schemas';

/**
 * Records and replies of the growth screens as the servers send them. Ids
 * arrive as numbers or digit texts and are taken as numbers; question numbers
 * may also be other texts, which keep their text. An entry that does not fit is left out.
 */
export type Id = number | string;

const No = v.union([v.number(), v.string()]);
const Amount = v.nullish(v.union([v.number(), v.string()]));
const Flag = v.nullish(v.union([v.boolean(), v.number(), v.string()]));

/** A question of a paper (an entry of `dt`). */
export const Question = record({
  qid: v.optional(id),
  QuestionNo: v.optional(No),
  QuestionType: v.optional(v.string()),
  Question: optionalText,
  QuestionImg: optionalText,
  QuestionVideo: optionalText,
  QuestionVoice: optionalText,
  Answer: optionalText,
  AnswerKeyImg: optionalText,
  AnswerKeyVideo: optionalText,
  AnswerKeyVoice: optionalText,
  QuestionItem: optionalText,
});
export type Question = v.InferOutput<typeof Question>;

/** One option of a choice question or one blank of a fill-in question. */
export const Item = record({
  id: v.optional(id),
  QuestionNo: v.optional(No),
  QuestionItem: optionalText,
  isRight: Flag,
  ItemImgUrl: optionalText,
  ItemVideo: optionalText,
  ItemVoice: optionalText,
});
export type Item = v.InferOutput<typeof Item>;

/** A type entry of a review reply (`detype`). */
export const TypeEntry = record({
  id: v.optional(id),
  QuestionNo: v.optional(No),
  QuestionType: v.optional(v.string()),
});
export type TypeEntry = v.InferOutput<typeof TypeEntry>;

/** A student answer of a review reply (`Dtsls`). */
export const StudentAnswer = record({
  QuestionNo: v.optional(No),
  student_answer: optionalText,
  student_result: optionalText,
  zgtdf: Amount,
});
export type StudentAnswer = v.InferOutput<typeof StudentAnswer>;

/** Homework given to a class (`Dti`). */
export const Homework = record({
  id,
  taskname: v.optional(v.string()),
  starttime: optionalText,
  endtime: optionalText,
  avgscore: Amount,
});
export type Homework = v.InferOutput<typeof Homework>;

const studentTask = {
  id,
  infoid: v.optional(id),
  taskid: v.optional(id),
  tid: v.optional(id),
  cid: v.optional(id),
  score: Amount,
  endtime: optionalText,
  iszgtdf: Flag,
  taskname: v.optional(v.string()),
};

/** One student's submitted answers to one homework (`Dtsi`). */
export const StudentTask = record(studentTask);
export type StudentTask = v.InferOutput<typeof StudentTask>;

/** Full marks of a paper (`Mf`). */
export const FullMarks = record({ Tid: v.optional(id), Score: Amount });
export type FullMarks = v.InferOutput<typeof FullMarks>;

/** `Tasks?stuid=`: the homework of the student's classes and the student's tasks. */
export const TasksReply = envelope({ Dti: list(Homework), Dtsi: list(StudentTask) });
export type TasksReply = v.InferOutput<typeof TasksReply>;

/** `Student?stuid=`: the finished tasks with the class averages and the full marks of their papers. */
export const ScoresReply = envelope({
  // Only cid, infoid, taskid, endtime and score are needed of a finished task.
  Dtsi: list(record({ ...studentTask, id: v.optional(id) })),
  Dti: list(record({ id, avgscore: Amount })),
  Mf: list(FullMarks),
});
export type ScoresReply = v.InferOutput<typeof ScoresReply>;

/** The reply's student-task record: one record, or a list whose first entry counts. */
function taskRef<const E extends v.ObjectEntries>(entries: E) {
  const one = record(entries);
  return v.pipe(
    // The list is tried first: a list would pass as a record with none of its fields.
    v.nullish(v.union([v.array(one), one]), null),
    v.transform((value) => (Array.isArray(value) ? (value[0] ?? null) : value)),
  );
}

/** The question bank's `Tasks?infoid=`: the paper of a homework. */
export const PaperReply = envelope({
  dt: list(Question),
  Dqit: list(Item),
  Dtsi: taskRef({ id: v.optional(id), tid: v.optional(id) }),
});
export type PaperReply = v.InferOutput<typeof PaperReply>;

/** The lists of a review reply (answered homework, wrong questions, grading). */
export const reviewLists = {
  dt: list(Question),
  // The grading reply carries no options; an unanswered paper has no answers.
  detype: optionalList(TypeEntry),
  Dqis: optionalList(Item),
  Dtsls: optionalList(StudentAnswer),
};
export const ReviewReply = envelope(reviewLists);
export type ReviewReply = v.InferOutput<typeof ReviewReply>;

/** `Zgt?dtsi_id=`: the subjective questions of a student task with its answers. */
export const ZgtReply = envelope({
  ...reviewLists,
  Dsi: taskRef({ id: v.optional(id), taskid: v.optional(id), infoid: v.optional(id) }),
});
export type ZgtReply = v.InferOutput<typeof ZgtReply>;

/** `TaskInfo`: the new student task's id comes back as `tid`. */
export const TaskInfoReply = envelope({ tid: v.optional(v.unknown()) });

export { flag, numberOf } from '../../shared/questions/values';
export { isIdValue, isRecord, sameId as sameValue } from '@/core/util';
