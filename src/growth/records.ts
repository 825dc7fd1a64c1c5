import * as v from 'valibot';

/**
 * Records and replies of the growth screens as the servers send them. Ids
 * arrive as numbers or as digit texts and question numbers as numbers or texts;
 * both are compared by value. A missing or null list reads as the empty list.
 */
export const Id = v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]);
export type Id = number | string;

const No = v.union([v.number(), v.string()]);
const Path = v.optional(v.nullable(v.string()));
const Text = v.optional(v.nullable(v.string()));
const Amount = v.optional(v.nullable(v.union([v.number(), v.string()])));

/** A list member: absent or null reads as the empty list. */
const List = <T extends v.GenericSchema>(entry: T) =>
  v.optional(v.pipe(v.nullable(v.array(entry)), v.transform((list) => list ?? [])), []);

/** A question of a paper (an entry of `dt`). */
export const Question = v.looseObject({
  qid: v.optional(Id),
  QuestionNo: v.optional(No),
  QuestionType: v.optional(v.string()),
  Question: Text,
  QuestionImg: Path,
  QuestionVideo: Path,
  QuestionVoice: Path,
  Answer: Text,
  AnswerKeyImg: Path,
  AnswerKeyVideo: Path,
  AnswerKeyVoice: Path,
  QuestionItem: Text,
});
export type Question = v.InferOutput<typeof Question>;

/** One option of a choice question or one blank of a fill-in question. */
export const Item = v.looseObject({
  id: v.optional(Id),
  QuestionNo: v.optional(No),
  QuestionItem: Text,
  isRight: v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()]))),
  ItemImgUrl: Path,
  ItemVideo: Path,
  ItemVoice: Path,
});
export type Item = v.InferOutput<typeof Item>;

/** A type entry of a review reply (`detype`). */
export const TypeEntry = v.looseObject({ id: v.optional(Id), QuestionNo: v.optional(No), QuestionType: v.optional(v.string()) });
export type TypeEntry = v.InferOutput<typeof TypeEntry>;

/** A student answer of a review reply (`Dtsls`). */
export const StudentAnswer = v.looseObject({
  QuestionNo: v.optional(No),
  student_answer: Text,
  student_result: Text,
  zgtdf: Amount,
});
export type StudentAnswer = v.InferOutput<typeof StudentAnswer>;

/** Homework given to a class (`Dti`). */
export const Homework = v.looseObject({
  id: Id,
  taskname: v.optional(v.string()),
  starttime: Text,
  endtime: Text,
  avgscore: Amount,
});
export type Homework = v.InferOutput<typeof Homework>;

/** One student's submitted answers to one homework (`Dtsi`). */
export const StudentTask = v.looseObject({
  id: Id,
  infoid: v.optional(Id),
  taskid: v.optional(Id),
  tid: v.optional(Id),
  cid: v.optional(Id),
  score: Amount,
  endtime: Text,
  iszgtdf: v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()]))),
  taskname: v.optional(v.string()),
});
export type StudentTask = v.InferOutput<typeof StudentTask>;

/** Full marks of a paper (`Mf`). */
export const FullMarks = v.looseObject({ Tid: v.optional(Id), Score: Amount });
export type FullMarks = v.InferOutput<typeof FullMarks>;

const Envelope = { status: v.number(), msg: v.optional(v.nullable(v.string())) };

/** `Tasks?stuid=`: the homework of the student's classes and the student's tasks. */
export const TasksReply = v.looseObject({ ...Envelope, Dti: List(Homework), Dtsi: List(StudentTask) });

/** `Student?stuid=`: the finished tasks with the class averages and the full marks of their papers. */
export const ScoresReply = v.looseObject({
  ...Envelope,
  // Only cid, infoid, taskid, endtime and score are needed of a finished task.
  Dtsi: List(v.looseObject({ ...StudentTask.entries, id: v.optional(Id) })),
  Dti: List(v.looseObject({ id: Id, avgscore: Amount })),
  Mf: List(FullMarks),
});

/** The reply's student-task record: one record, or a list whose first entry counts. */
const TaskRef = <T extends v.ObjectEntries>(entries: T) => {
  const record = v.looseObject(entries);
  return v.optional(
    v.pipe(v.nullable(v.union([record, v.array(record)])), v.transform((value) => (Array.isArray(value) ? value[0] ?? null : value))),
    null,
  );
};

/** The question bank's `Tasks?infoid=`: the paper of a homework. */
export const PaperReply = v.looseObject({
  ...Envelope,
  dt: List(Question),
  Dqit: List(Item),
  Dtsi: TaskRef({ id: v.optional(Id), tid: v.optional(Id) }),
});
export type PaperReply = v.InferOutput<typeof PaperReply>;

/** The lists of a review reply (answered homework, wrong questions, grading). */
export const ReviewLists = {
  dt: List(Question),
  detype: List(TypeEntry),
  Dqis: List(Item),
  Dtsls: List(StudentAnswer),
};
export const ReviewReply = v.looseObject({ ...Envelope, ...ReviewLists });
export type ReviewReply = v.InferOutput<typeof ReviewReply>;

/** `Zgt?dtsi_id=`: the subjective questions of a student task with its answers. */
export const ZgtReply = v.looseObject({
  ...Envelope,
  ...ReviewLists,
  Dsi: TaskRef({ id: v.optional(Id), taskid: v.optional(Id), infoid: v.optional(Id) }),
});

/** `TaskInfo`: the new student task's id comes back as `tid`. */
export const TaskInfoReply = v.looseObject({ ...Envelope, tid: v.optional(Id) });

/** A reply read by its schema; null for a failed request or a reply of another shape. */
export function readReply<S extends v.GenericSchema>(
  schema: S,
  outcome: { ok: true; reply: unknown } | { ok: false },
): v.InferOutput<S> | null {
  if (!outcome.ok) return null;
  const parsed = v.safeParse(schema, outcome.reply);
  return parsed.success ? parsed.output : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isIdValue(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** Two ids or question numbers are the same when their values are. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (!isIdValue(a) || !isIdValue(b)) return false;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && String(a).trim() !== '' && String(b).trim() !== '') return na === nb;
  return String(a) === String(b);
}

/** A number from a number or a decimal text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** A whole-number screen parameter; 0 when it is missing or not a number. */
export function wholeParam(value: string | undefined): number {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return 0;
  return Number(value);
}

/** The truth of a flag sent as a boolean, 0/1 or "true"/"false". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || value === 'True';
}
