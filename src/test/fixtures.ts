/*
 * Builds sample records for tests from complete defaults. Each record builder spreads its
 * overrides last, so a test names just the fields it depends on, and the course reply is assembled
 * from the single-record builders.
 */
import type { CourseEntry, Teacher } from '@/core/catalogue/records';
import type { SessionRecord } from '@/core/session';

/** A fixed clock for tests, in seconds. */
export const NOW = 1_800_000_000;

/**
 * Odd ids get teacher_sex true and even ids false, so teachers 1 and 2 differ.
 */
export function teacher(id: number, over: Partial<Teacher> = {}): Teacher {
  return { id, teacher_name: `教师${id}`, teacher_intro: '', teacher_img: '', teacher_sex: id % 2 === 1, ...over };
}

/**
 * The overrides land inside kcinfo, not beside it.
 */
export function course(id: number, over: Partial<CourseEntry['kcinfo']> = {}): CourseEntry {
  return {
    kcinfo: {
      id,
      kcname: `课程${id}`,
      km: 1,
      kmname: '数学',
      nj: 1,
      njname: '初一',
      school: 1,
      schoolName: '南山校区',
      classtype: 1,
      className: '精品班',
      teacherid: 1,
      teachername: '教师1',
      starttime: '/Date(1788220800000)/',
      createtime: '',
      knintro: '<p>简介</p>',
      imgurl: '',
      price: 1200,
      xfprice: 1000,
      syrs: 5,
      ...over,
    },
  };
}

/** A `Kc?kcid=0` reply with courses 1..n, all taught by teacher 1. */
export function kcReply(n: number, teachers: Teacher[] = [teacher(1)]) {
  // The index starts at 0, so n = 3 gives ids 1, 2 and 3; passing other teachers leaves every
  // course's teacherid at 1.
  return { status: 0, msg: '', kcs: Array.from({ length: n }, (_, i) => course(i + 1)), teacher: teachers };
}

/** A session record written at NOW. */
export function session(over: Partial<SessionRecord> = {}): SessionRecord {
  // The merge is shallow: an overriding user replaces the whole object, id and phone included.
  return {
    user: { id: 7, phone: '13800000001', nick_name: '' },
    student: { id: 11, name: '李明', sex: true, phone: '13800000001' },
    parent: { id: 21, name: '李华' },
    bjs: [],
    lastlogtime: NOW,
    token: 'tok',
    ...over,
  };
}
