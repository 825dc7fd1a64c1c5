import { Type } from 'typebox';
import { Envelope, OrNull, replies, ServerDate } from '../lib/replies';
import { AnswerEntry, reviewQuestion, TypeEntry } from './homework.replies';

/** `HistoricalList` / `ErrorList`: the student's tasks and the classes they belong to. */
export const HistoryReplies = replies(
  Envelope({
    Dti: Type.Array(
      Type.Object({
        id: Type.Integer(),
        taskname: Type.String(),
        cid: Type.Integer(),
        starttime: ServerDate,
        endtime: ServerDate,
      }),
    ),
    Bj: Type.Array(Type.Object({ id: Type.Integer(), kcname: Type.String() })),
  }),
);

/** `student?dtsi_id=` and the question bank's `ErrorTake?dtsi_id=`: a task's questions for review. */
export const ReviewReplies = replies(
  Envelope({
    tScore: Type.Number(),
    Dsi: Type.Object({ id: Type.Integer(), taskname: Type.String(), score: Type.Number() }),
    dt: Type.Array(Type.Object({ ...reviewQuestion, AnswerKey: Type.String() })),
    detype: Type.Array(TypeEntry),
    Dqis: Type.Array(
      Type.Object({
        id: Type.Integer(),
        QuestionNo: Type.Integer(),
        QuestionItem: Type.String(),
        isRight: Type.Boolean(),
        ItemImgUrl: Type.String(),
        ItemVideo: Type.String(),
        ItemVoice: Type.String(),
      }),
    ),
    Dtsls: Type.Array(AnswerEntry),
  }),
);

/** `Error?userid=&infoid=`: one entry per wrong answer; `dtsi_id` the student task of the homework. */
export const ErrorReplies = replies(
  Envelope(
    { dtsi_id: Type.Integer() },
    OrNull(
      Type.Array(
        Type.Object({
          error: Type.Object({ qid: Type.Integer() }),
          log: Type.Object({ student_answer: Type.String() }),
        }),
      ),
    ),
  ),
);

/** `Question?qid=`: the question with its type, the fields of `extend`, its options and its error record. */
export const QuestionReplies = replies(
  Envelope({
    questions: Type.Array(
      Type.Object({
        question: Type.Object({
          questiontype: Type.String(),
          extend: Type.Object({
            Question: Type.String(),
            QuestionImg: Type.String(),
            QuestionNo: Type.Integer(),
            AnserKeyVoice: Type.String(),
            AnserKeyVideo: Type.String(),
            AnswerKeyImg: Type.String(),
            AnswerKey: Type.String(),
            QuestionVideo: Type.String(),
            QuestionVoice: Type.String(),
            /** Null for a subjective question without a reference answer. */
            Answer: OrNull(Type.String()),
          }),
        }),
        items: Type.Array(Type.Object({ id: Type.Integer(), QuestionItem: Type.String(), isRight: Type.Boolean() })),
        errorinfo: Type.Array(Type.Object({ creattime: ServerDate })),
      }),
    ),
  }),
);
