// A homework paper for one class (`npm run centre -- homework <file.json> --class <id>`):
// the paper, its questions with their options or blanks and media, and the period.
// Each question is checked against the question types the app answers and marks.
import { Type, type Static } from 'typebox';
import { KINDS } from '../../shared/questions/kinds';
import type { AnswerInput, ItemFacts } from '../../shared/questions/types';
import type { Db } from '../lib/db';
import { markAnswer } from '../lib/marking';
import { CentreTime, Name, OptionalMedia, Refusal, timeOf } from './check';
import { classExists, questionColumns, saveHomework } from './homework.data';

const MAX_ITEMS = 26;

const Question = Type.Object(
  {
    type: Type.String({
      maxLength: 8,
      description: 'the type letter: A 单选题, B 多选题, C 判断题, D 填空题, E 主观题',
    }),
    points: Type.Integer({ minimum: 1, maximum: 1000 }),
    text: Name(5000),
    picture: Type.Optional(OptionalMedia),
    video: Type.Optional(OptionalMedia),
    sound: Type.Optional(OptionalMedia),
    answer: Type.Optional(
      Type.String({ maxLength: 5000, description: 'C: "TRUE" or "FALSE"; E: the reference text shown while grading' }),
    ),
    reference: Type.Optional(Type.String({ maxLength: 5000, description: 'E: the reference answer of the review' })),
    explanation: Type.Optional(Type.String({ maxLength: 20_000, description: 'shown with a wrong answer' })),
    key: Type.Optional(
      Type.Object(
        {
          picture: Type.Optional(OptionalMedia),
          video: Type.Optional(OptionalMedia),
          sound: Type.Optional(OptionalMedia),
        },
        { additionalProperties: false, description: "the explanation's media" },
      ),
    ),
    items: Type.Optional(
      Type.Array(
        Type.Object(
          {
            text: Name(2000),
            right: Type.Optional(Type.Boolean()),
            picture: Type.Optional(OptionalMedia),
          },
          { additionalProperties: false },
        ),
        { maxItems: MAX_ITEMS, description: 'A, B: the options; D: the blanks, each with its expected text' },
      ),
    ),
  },
  { additionalProperties: false },
);

export const HomeworkFile = Type.Object(
  {
    taskname: Name(100),
    paper: Type.Optional(
      Type.String({ minLength: 1, maxLength: 100, description: 'the paper name; the taskname if absent' }),
    ),
    start: CentreTime,
    end: CentreTime,
    questions: Type.Array(Question, { minItems: 1, maxItems: 200 }),
  },
  { additionalProperties: false },
);
export type HomeworkFile = Static<typeof HomeworkFile>;
type FileQuestion = HomeworkFile['questions'][number];

const TYPE_LIST = [...KINDS.values()].map((k) => `${k.letter} ${k.name}`).join('、');

/** What each type needs beyond the shape; the faults, each naming its field. */
function typeFaults(q: FileQuestion, at: string): string[] {
  const kind = KINDS.get(q.type);
  if (!kind) return [`${at}.type: 应用不认识这个题型（${TYPE_LIST}）`];
  const items = q.items ?? [];
  const rights = items.filter((i) => i.right).length;
  const faults: string[] = [];
  if (kind.showsOptions) {
    if (items.length < 2) faults.push(`${at}.items: ${kind.name}至少要有两个选项`);
    else if (kind.letter === 'A' && rights !== 1) faults.push(`${at}.items: ${kind.name}要有且只有一个 right 选项`);
    else if (rights === 0) faults.push(`${at}.items: ${kind.name}至少要有一个 right 选项`);
  } else if (kind.itemTextsAreAnswers) {
    if (items.length === 0) faults.push(`${at}.items: ${kind.name}至少要有一个空`);
  } else if (items.length > 0) {
    faults.push(`${at}.items: ${kind.name}没有选项`);
  }
  if (kind.letter === 'C') {
    if (q.answer !== 'TRUE' && q.answer !== 'FALSE')
      faults.push(`${at}.answer: ${kind.name}的答案应为 "TRUE" 或 "FALSE"`);
  } else if (!kind.subjective && q.answer !== undefined) {
    faults.push(`${at}.answer: ${kind.name}的答案由 items 的 right 给出`);
  }
  if (!kind.subjective && q.reference !== undefined) faults.push(`${at}.reference: 只有主观题有参考答案`);
  if (faults.length || kind.subjective) return faults;

  // The right answer, put in as a student would, must be marked right by the app's own marking.
  const facts: ItemFacts[] = items.map((item, p) => ({
    id: p + 1,
    QuestionItem: item.text,
    isRight: item.right === true || kind.itemTextsAreAnswers,
  }));
  const input: AnswerInput = {
    chosen: items.flatMap((item, p) => (item.right ? [p] : [])),
    judged: q.answer === 'TRUE' || q.answer === 'FALSE' ? q.answer : '',
    texts: items.map((item) => item.text),
  };
  const text = kind.answerText(input, facts);
  const mark = markAnswer(q.type, { Answer: q.answer ?? '', points: q.points }, facts, text);
  if (mark.result !== 'T') faults.push(`${at}: 按这道题的答案作答，应用不会判为正确`);
  return faults;
}

export interface HomeworkAdded {
  homeworkId: number;
  paperId: number;
  questions: number;
  points: number;
}

/** Adds the paper and the homework of the class in one transaction, or refuses the file whole. */
export async function addHomework(db: Db, file: HomeworkFile, classId: number): Promise<HomeworkAdded> {
  const faults: string[] = [];
  let start = 0;
  let end = 0;
  try {
    start = timeOf(file.start, 'start');
    end = timeOf(file.end, 'end');
    if (end <= start) faults.push('end: 应晚于 start');
  } catch (err) {
    faults.push(...(err as Refusal).lines);
  }
  file.questions.forEach((q, i) => faults.push(...typeFaults(q, `questions[${i}]`)));
  return db.transaction().execute(async (trx) => {
    if (!(await classExists(trx, classId))) faults.unshift(`--class ${classId}: 没有这个班级`);
    if (faults.length) throw new Refusal(faults.slice(0, 50));
    const kinds = file.questions.map((q) => KINDS.get(q.type)!);
    const added = await saveHomework(trx, {
      classId,
      paperName: file.paper ?? file.taskname,
      taskname: file.taskname,
      starttime: start,
      endtime: end,
      questions: file.questions.map((q, i) => ({
        ...questionColumns(q),
        explanation: q.explanation ?? '',
        items: (q.items ?? []).map((item) => ({
          text: item.text,
          // A blank's text is its answer, and counts as the reference the review shows.
          is_right: item.right || kinds[i].itemTextsAreAnswers ? 1 : 0,
          picture: item.picture ?? '',
        })),
      })),
    });
    return { ...added, questions: file.questions.length, points: file.questions.reduce((s, q) => s + q.points, 0) };
  });
}
