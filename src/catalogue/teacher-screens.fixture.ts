import { course, teacher } from '@/test/fixtures';
import type { CodeRecord } from '@/core/catalogue/records';

/** Codes, teachers and courses shared by the tests of the two teacher screens. */
export const codes: Omit<CodeRecord, 'lastupdatetime'> = {
  classids: [
    { id: 3, name: '数学' },
    { id: 4, name: '物理' },
    { id: 8, name: '奥林匹克数学' },
  ],
  years: [
    { id: 5, value: '初一' },
    { id: 6, value: '初二' },
  ],
  schools: [
    { id: 1, value: '南山校区' },
    { id: 2, value: '福田校区' },
    { id: 7, value: '龙华校区' },
  ],
  classtypes: [
    { id: 1, value: '精品班' },
    { id: 2, value: '一对一' },
  ],
  xqs: [],
};

const INTRO_30 = '从教十五年，擅长把抽象的概念讲得清楚明白，深受学生们的喜爱。';

// Teacher 1 meets 数学 with course 1 and 初二 with course 3, never both with one course;
// teacher 3 has no course; course 4 has no campus.
export const teachers = [
  teacher(1, { teacher_intro: `${INTRO_30}好` }),
  teacher(2, { teacher_intro: INTRO_30, teacher_img: 'teachers/t02.jpg' }),
  teacher(3, { teacher_intro: '' }),
  teacher(4, { teacher_intro: '<p>竞赛<b>金牌</b>教练</p>', teacher_sex: false }),
];

export const kcs = [
  course(1, {
    teacherid: 1,
    km: 3,
    kmname: '数学',
    nj: 5,
    njname: '初一',
    school: 1,
    schoolName: '南山校区',
    classtype: 1,
    className: '精品班',
  }),
  course(2, {
    teacherid: 2,
    km: 3,
    kmname: '数学',
    nj: 6,
    njname: '初二',
    school: 2,
    schoolName: '福田校区',
    classtype: 1,
    className: '精品班',
  }),
  course(3, {
    teacherid: 1,
    km: 4,
    kmname: '物理',
    nj: 6,
    njname: '初二',
    school: 1,
    schoolName: '南山校区',
    classtype: 2,
    className: '一对一',
  }),
  course(4, {
    teacherid: 4,
    km: 8,
    kmname: '奥林匹克数学',
    nj: 5,
    njname: '初一',
    school: 0,
    schoolName: '',
    classtype: 1,
    className: '精品班',
  }),
];

/** Label positions in the groups, "全部" being 0. */
export const L = {
  数学: [0, 1],
  物理: [0, 2],
  奥数: [0, 3],
  初一: [1, 1],
  初二: [1, 2],
  南山: [2, 1],
  龙华: [2, 3],
  精品班: [3, 1],
  一对一: [3, 2],
} as const;
