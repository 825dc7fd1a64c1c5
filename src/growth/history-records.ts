/** Replies of the homework history, wrong-question and export requests. */
import * as v from 'valibot';
import { envelope, list, optionalList, optionalText, record } from '@/core/schemas';
import { reviewLists } from './records';

/** An id or question number as the server gives it: a number or a text. */
const IdOrText = v.union([v.number(), v.string()]);
const optionalId = v.nullish(IdOrText);

/** `HistoricalList` / `ErrorList`: the student's tasks and the classes they belong to. */
export const HistoryReply = envelope({
  Dti: list(
    record({ id: IdOrText, taskname: optionalText, cid: optionalId, starttime: optionalText, endtime: optionalText }),
  ),
  Bj: list(record({ id: IdOrText, kcname: optionalText })),
});

/** `Error?userid=&infoid=`: one entry per wrong answer; `dtsi_id` the student task of the homework. */
export const ErrorReply = envelope({
  data: list(
    record({
      error: v.nullish(record({ qid: optionalId })),
      log: v.nullish(record({ student_answer: optionalText })),
    }),
  ),
  dtsi_id: optionalId,
});

const WrongItemSchema = record({
  QuestionItem: optionalText,
  isRight: v.nullish(v.union([v.boolean(), v.number(), v.string()])),
});

/** `Question?qid=`: the question with its type, the fields of `extend`, its options and its error records. */
export const QuestionReply = envelope({
  questions: list(
    record({
      question: v.nullish(record({ questiontype: optionalText, extend: v.nullish(record({})) })),
      items: optionalList(WrongItemSchema),
      errorinfo: optionalList(record({ creattime: optionalText })),
    }),
  ),
});

/** `student?dtsi_id=` and `ErrorTake?dtsi_id=`: the lists of the answer review with the task and its full marks. */
export const ReviewReplySchema = envelope({
  tScore: v.nullish(IdOrText),
  Dsi: v.nullish(record({ id: optionalId, taskname: optionalText, score: v.nullish(IdOrText) })),
  ...reviewLists,
});

/** The export service: `data` is the address of the document. */
export const ExportReply = envelope({ data: v.nullish(v.unknown()) });
