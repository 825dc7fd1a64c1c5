// Two finished homework of demo student 1 in class 1: one answered wrongly in every
// question type (with written, picture and video explanations), one without a mistake.

export interface WrongSeedQuestion {
  no: number;
  type: 'A' | 'B' | 'C' | 'D' | 'E';
  text: string;
  points: number;
  picture?: string;
  /** C: "TRUE" or "FALSE"; E: the reference text. */
  answer?: string;
  reference?: string;
  items?: { text: string; right?: boolean }[];
  key?: { text?: string; picture?: string; video?: string };
  /** What the student picked: a letter, letters, "TRUE"/"FALSE", the blanks or the free text. */
  picked: string | string[];
  /** Grade of a subjective answer, 1 to 5. */
  grade?: number;
}

export interface WrongSeedHomework {
  id: number;
  paperId: number;
  classId: number;
  taskname: string;
  start: string;
  end: string;
  submitted: string;
  classmates: number[];
  questions: WrongSeedQuestion[];
}

export const wrongSeed: WrongSeedHomework[] = [
  {
    id: 90,
    paperId: 90,
    classId: 1,
    taskname: '第五周 有理数综合练习',
    start: '2026-11-30 08:00',
    end: '2026-12-06 22:00',
    submitted: '2026-12-05 19:40',
    classmates: [72, 85, 64],
    questions: [
      {
        no: 1, type: 'A', points: 20, text: '下列各数中，最小的数是哪一个？',
        items: [{ text: '-3', right: true }, { text: '0' }, { text: '2' }, { text: '-1' }],
        key: { text: '负数都小于 0；两个负数比较，绝对值大的反而小，所以 -3 最小。' },
        picked: 'D',
      },
      {
        no: 2, type: 'B', points: 20, text: '下列图形中，哪些是轴对称图形？', picture: 'questions/rect.png',
        items: [{ text: '长方形', right: true }, { text: '平行四边形' }, { text: '圆', right: true }, { text: '不规则四边形' }],
        key: { video: 'questions/count.mp4' },
        picked: ['A'],
      },
      {
        no: 3, type: 'C', points: 20, text: '两个锐角的和一定是钝角。', answer: 'FALSE',
        items: [{ text: '正确' }, { text: '错误', right: true }],
        key: { picture: 'questions/rect-grid.png' },
        picked: 'TRUE',
      },
      {
        no: 4, type: 'D', points: 20, text: '3 的相反数是 ____，-5 的绝对值是 ____。',
        items: [{ text: '-3', right: true }, { text: '5', right: true }],
        picked: ['3', '5'],
      },
      {
        no: 5, type: 'E', points: 20, text: '请写出有理数加法的运算法则，并举一个例子。',
        answer: '同号两数相加，取相同的符号，并把绝对值相加；异号两数相加，取绝对值较大的数的符号，并用较大的绝对值减去较小的绝对值。',
        reference: '同号相加取同号，异号相加取绝对值大的符号。',
        picked: '两个数相加就是把它们加起来。', grade: 5,
      },
    ],
  },
  {
    id: 91,
    paperId: 91,
    classId: 1,
    taskname: '第六周 口算小测',
    start: '2026-12-07 08:00',
    end: '2026-12-13 22:00',
    submitted: '2026-12-12 20:10',
    classmates: [90, 100],
    questions: [
      { no: 1, type: 'A', points: 50, text: '(-2) × 3 = ?', items: [{ text: '6' }, { text: '-6', right: true }], picked: 'B' },
      { no: 2, type: 'C', points: 50, text: '0 既不是正数，也不是负数。', answer: 'TRUE', items: [{ text: '正确', right: true }, { text: '错误' }], picked: 'TRUE' },
    ],
  },
];
