// Demo homework of the growth screens. Times are the centre's local time (UTC+8).
// Question ids are paper id × 100 + question number; an item's id is its
// question id × 10 + its position from 1. Media paths are under server/media/.
//
// Student answers are written as the student picked them: a letter (single
// choice), letters (multiple choice), "TRUE"/"FALSE", the text of each blank
// (an empty text for a blank left empty) or the free text; a grade is 1 to 5.

export type QuestionType = 'A' | 'B' | 'C' | 'D' | 'E';

/**
 * An option of a choice question or one blank of a fill-in question. The position in the list
 * carries meaning: it gives the item's id, the letter of an option (the first is A) and the place
 * of a blank in the text.
 */
export interface SeedItem {
  text: string;
  /**
   * Set on the one correct option of type A and on each correct option of type B. Blanks of type D
   * all carry it, because their text is the expected content.
   */
  right?: boolean;
  picture?: string;
}

/**
 * The type decides which fields are filled: A, B and D have items, while C and E have none and use
 * answer instead. Types A to E are single choice, multiple choice, true or false, fill in the
 * blanks, and free text graded by the parent.
 */
export interface SeedQuestion {
  /**
   * Counts from 1 within the paper and keys the student's answers and grades. It must stay below
   * 100: number 101 of paper 33 would get id 3401, which is question 1 of paper 34.
   */
  no: number;
  type: QuestionType;
  /**
   * For type D, each "____" stands for one blank, and there must be as many of them as items.
   */
  text: string;
  /** Points of the question. */
  points: number;
  picture?: string;
  video?: string;
  sound?: string;
  /** C: "TRUE" or "FALSE"; E: the reference text shown while grading. */
  answer?: string;
  /** E: the reference answer of the review. */
  reference?: string;
  /** The explanation's media. */
  key?: { picture?: string; video?: string; sound?: string };
  /**
   * In the order shown to the student. Item 4 of question 3302 gets id 33024; an eleventh item
   * would get 33031, which is the first item of question 3303.
   */
  items?: SeedItem[];
}

export interface SeedPaper {
  id: number;
  name: string;
  questions: SeedQuestion[];
}

/**
 * One paper set for one class during a period. The paper is named by id, so its questions are not
 * repeated here.
 */
export interface SeedHomework {
  id: number;
  classId: number;
  paperId: number;
  taskname: string;
  /**
   * Written as "YYYY-MM-DD HH:mm", the form centreTime in seed.ts reads: "2026-11-02 08:00" is
   * midnight UTC of that day.
   */
  start: string;
  end: string;
  /** Marked scores of classmates who hand their papers in at the centre. */
  classmates: number[];
}

/**
 * A list for types B and D, even with a single entry, and a plain string for A, C and E. In a type
 * D list the position tells the blank, so a skipped blank needs its empty text to keep the later
 * ones in place.
 */
export type SeedAnswer = string | string[];

/**
 * One student's submitted work for one homework. Homework without such an entry has not been
 * handed in, as with 306 for student 1.
 */
export interface SeedStudentTask {
  homeworkId: number;
  studentId: number;
  submitted: string;
  /**
   * Keyed by the question's number within the paper, not by its full id: key 4 of homework 301 is
   * question 3304, because that homework uses paper 33.
   */
  answers: Record<number, SeedAnswer>;
  /** Grades of the subjective answers; a task without all its grades waits for the parent. */
  grades?: Record<number, number>;
}

/**
 * The points of each paper add up to 100, for example 30 + 30 + 20 + 20 in paper 32. Reordering
 * options here changes which one a stored letter means, so the answers in studentTasks and the
 * changes in wrong-questions.ts must be adjusted with them.
 */
export const papers: SeedPaper[] = [
  {
    id: 31,
    name: '第三单元 图形与面积 课后练习',
    questions: [
      {
        no: 1,
        type: 'A',
        points: 20,
        text: '如图，长方形的长是 6 厘米，宽是 4 厘米，它的面积是多少？',
        picture: 'questions/rect.png',
        key: { picture: 'questions/rect-grid.png' },
        items: [
          { text: '10 平方厘米' },
          { text: '20 平方厘米' },
          { text: '24 平方厘米', right: true, picture: 'questions/option-24.png' },
          { text: '48 平方厘米' },
        ],
      },
      {
        no: 2,
        type: 'B',
        points: 20,
        text: '下列各数中，哪些是偶数？',
        items: [{ text: '7' }, { text: '12', right: true }, { text: '25' }, { text: '36', right: true }],
      },
      {
        no: 3,
        type: 'C',
        points: 20,
        text: '听录音：录音里一共响了 3 声。',
        sound: 'questions/beeps.mp3',
        answer: 'TRUE',
      },
      {
        no: 4,
        type: 'D',
        points: 20,
        text: '按规律填数：2，4，____，8，____。',
        items: [
          { text: '6', right: true },
          { text: '10', right: true },
        ],
      },
      {
        no: 5,
        type: 'E',
        points: 20,
        text: '观看视频，说说视频中的数是按什么规律排列的。',
        video: 'questions/count.mp4',
        answer: '从 2 开始，每次增加 2，都是偶数。',
        reference: '依次增加 2（2，4，6，8）',
        key: { video: 'questions/count.mp4' },
      },
    ],
  },
  {
    id: 32,
    name: '第二单元 整式 课后练习',
    questions: [
      {
        no: 1,
        type: 'A',
        points: 30,
        text: '单项式 -3x²y 的系数是多少？',
        items: [{ text: '3' }, { text: '-3', right: true }, { text: '2' }, { text: '-2' }],
      },
      { no: 2, type: 'C', points: 30, text: '多项式 x² + 2x - 1 是二次三项式。', answer: 'TRUE' },
      {
        no: 3,
        type: 'E',
        points: 20,
        text: '用自己的话说说什么是同类项，并举一个例子。',
        answer: '所含字母相同，并且相同字母的指数也相同的项，例如 2ab 与 -5ab。',
        reference: '字母相同且相同字母的指数相同的项',
      },
      {
        no: 4,
        type: 'E',
        points: 20,
        text: '化简 3a + 2b - a + b，写出你的过程。',
        picture: 'questions/rect.png',
        answer: '',
        reference: '2a + 3b',
      },
    ],
  },
  {
    id: 33,
    name: '第一单元 有理数 课后练习',
    questions: [
      {
        no: 1,
        type: 'A',
        points: 20,
        text: '-5 的相反数是？',
        items: [{ text: '-5' }, { text: '5', right: true }, { text: '1/5' }, { text: '-1/5' }],
      },
      {
        no: 2,
        type: 'B',
        points: 20,
        text: '下列各数中，哪些是负数？',
        items: [{ text: '-2', right: true }, { text: '0' }, { text: '3.5' }, { text: '-1/3', right: true }],
      },
      { no: 3, type: 'C', points: 20, text: '0 既不是正数，也不是负数。', answer: 'TRUE' },
      {
        no: 4,
        type: 'D',
        points: 20,
        text: '|-7| = ____，-(-3) = ____。',
        items: [
          { text: '7', right: true },
          { text: '3', right: true },
        ],
      },
      {
        no: 5,
        type: 'E',
        points: 20,
        text: '举一个生活中用负数表示的例子。',
        reference: '零下 5 摄氏度记作 -5 ℃',
        answer: '温度、海拔、收支等都可以用负数表示。',
      },
    ],
  },
  {
    id: 34,
    name: '第一单元 有理数 单元测验',
    questions: [
      {
        no: 1,
        type: 'A',
        points: 25,
        text: '比 -3 大 5 的数是？',
        items: [{ text: '2', right: true }, { text: '-8' }, { text: '8' }, { text: '-2' }],
      },
      {
        no: 2,
        type: 'A',
        points: 25,
        text: '下列各数中最小的是？',
        items: [{ text: '-1' }, { text: '0' }, { text: '-4', right: true }, { text: '2' }],
      },
      { no: 3, type: 'C', points: 25, text: '两个负数相乘，积是负数。', answer: 'FALSE' },
      { no: 4, type: 'D', points: 25, text: '(-2)³ = ____。', items: [{ text: '-8', right: true }] },
    ],
  },
  {
    id: 35,
    name: 'Unit 1 be 动词练习',
    questions: [
      {
        no: 1,
        type: 'A',
        points: 25,
        text: 'My brother ____ a student.',
        items: [{ text: 'am' }, { text: 'is', right: true }, { text: 'are' }],
      },
      {
        no: 2,
        type: 'B',
        points: 25,
        text: '选出含有 be 动词的句子。',
        items: [
          { text: 'They are happy.', right: true },
          { text: 'I like apples.' },
          { text: 'She is tall.', right: true },
          { text: 'We play football.' },
        ],
      },
      { no: 3, type: 'C', points: 25, text: '"I is a girl." 这个句子是正确的。', answer: 'FALSE' },
      {
        no: 4,
        type: 'D',
        points: 25,
        text: 'We ____ in Class 2. Tom ____ my friend.',
        items: [
          { text: 'are', right: true },
          { text: 'is', right: true },
        ],
      },
    ],
  },
  {
    id: 36,
    name: 'Unit 2 一般现在时练习',
    questions: [
      {
        no: 1,
        type: 'A',
        points: 25,
        text: 'He ____ to school every day.',
        items: [{ text: 'go' }, { text: 'goes', right: true }, { text: 'going' }],
      },
      { no: 2, type: 'C', points: 25, text: '一般现在时可以表示经常发生的动作。', answer: 'TRUE' },
      {
        no: 3,
        type: 'D',
        points: 25,
        text: 'She ____ (watch) TV every evening.',
        items: [{ text: 'watches', right: true }],
      },
      {
        no: 4,
        type: 'E',
        points: 25,
        text: '用一般现在时写两句话介绍你的周末。',
        reference: 'I get up at 8. I read books on Sundays.',
        answer: '注意第三人称单数动词加 s 或 es。',
      },
    ],
  },
];

// Account 1's student (id 1) is in classes 1 (初一数学同步提高) and 2 (初一英语语法精讲).
export const homework: SeedHomework[] = [
  {
    id: 301,
    classId: 1,
    paperId: 33,
    taskname: '有理数 课后练习',
    start: '2026-11-02 08:00',
    end: '2026-11-08 22:00',
    classmates: [78, 92, 64, 85],
  },
  {
    id: 302,
    classId: 2,
    paperId: 35,
    taskname: 'Unit 1 be 动词练习',
    start: '2026-11-09 08:00',
    end: '2026-11-15 22:00',
    classmates: [75, 100, 50],
  },
  {
    id: 303,
    classId: 1,
    paperId: 34,
    taskname: '有理数 单元测验',
    start: '2026-11-16 08:00',
    end: '2026-11-22 22:00',
    classmates: [75, 50, 100, 75],
  },
  {
    id: 304,
    classId: 2,
    paperId: 36,
    taskname: 'Unit 2 一般现在时练习',
    start: '2026-11-23 08:00',
    end: '2026-11-29 22:00',
    classmates: [88, 70, 94],
  },
  {
    id: 305,
    classId: 1,
    paperId: 32,
    taskname: '整式 课后练习',
    start: '2026-12-07 08:00',
    end: '2026-12-13 22:00',
    classmates: [84, 66, 90],
  },
  {
    id: 306,
    classId: 1,
    paperId: 31,
    taskname: '图形与面积 课后练习',
    start: '2026-12-21 08:00',
    end: '2026-12-27 22:00',
    classmates: [80, 72],
  },
];

/**
 * Each submission lies within its homework's start and end. The answers mix right and wrong on
 * purpose of display: in homework 301, 'B' picks "5" and is right, ['A'] misses the second
 * negative number, D, and '-3' is wrong for the second blank. Homework 305 has two type E answers
 * and no grades, so it is the one still waiting for the parent.
 */
export const studentTasks: SeedStudentTask[] = [
  {
    homeworkId: 301,
    studentId: 1,
    submitted: '2026-11-06 19:30',
    answers: { 1: 'B', 2: ['A'], 3: 'TRUE', 4: ['7', '-3'], 5: '零下 3 度记作 -3 度' },
    grades: { 5: 2 },
  },
  {
    homeworkId: 302,
    studentId: 1,
    submitted: '2026-11-12 20:10',
    answers: { 1: 'B', 2: ['A', 'C'], 3: 'TRUE', 4: ['are', 'is'] },
  },
  { homeworkId: 303, studentId: 1, submitted: '2026-11-20 18:45', answers: { 1: 'A', 2: 'A', 3: 'FALSE', 4: ['-8'] } },
  {
    homeworkId: 304,
    studentId: 1,
    submitted: '2026-11-27 21:00',
    answers: { 1: 'A', 2: 'TRUE', 3: [''], 4: 'I play football on Saturday. I visit my grandma on Sunday.' },
    grades: { 4: 1 },
  },
  {
    homeworkId: 305,
    studentId: 1,
    submitted: '2026-12-10 19:05',
    answers: { 1: 'B', 2: 'TRUE', 3: '字母一样的项，比如 2a 和 3a', 4: '' },
  },
];
