import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { course, kcReply, NOW, teacher } from '@/test/fixtures';
import { createBmIndex } from './bm_index';
import { createBmLessons } from './bm_lessons';
import { createBmLessonInfo } from './bm_lesson_info';
import { createBmTeacherInfo } from './bm_teacher_info';
import { createBmTeachers } from './bm_teachers';
import { createBmTeachersNew } from './bm_teachers_new';

// Every catalogue screen, opened at its address; each runs its set-up to the end.
const screens: [string, string, () => { open: () => Promise<void> }][] = [
  ['bm_index', 'bm_index', createBmIndex],
  ['bm_lessons', 'bm_lessons', createBmLessons],
  ['bm_lesson_info', 'bm_lesson_info?kcid=1&tea_id=1', createBmLessonInfo],
  ['bm_teacher_info', 'bm_teacher_info?teacherid=1&kcid=1', createBmTeacherInfo],
  ['bm_teachers', 'bm_teachers', createBmTeachers],
  ['bm_teachers_new', 'bm_teachers_new', createBmTeachersNew],
];

const codes = {
  classids: [{ id: 1, name: '数学' }],
  years: [{ id: 1, value: '初一' }],
  schools: [],
  classtypes: [],
  xqs: [],
};
const healthy = {
  kc: () => kcReply(2),
  teacher: () => ({ status: 0, data: [teacher(1)] }),
  code: () => ({ status: 0, data: codes }),
};

// A bad reply of one request; the others answer healthily.
const badReplies: [string, Partial<Record<keyof typeof healthy, () => unknown>>][] = [
  ["a null among the courses' teachers", { kc: () => ({ ...kcReply(2), teacher: [null, teacher(1)] }) }],
  ['a null among the courses', { kc: () => ({ ...kcReply(2), kcs: [null, course(1)] }) }],
  ['a null among the teachers', { teacher: () => ({ status: 0, data: [null, teacher(1)] }) }],
  [
    'a null among the codes',
    { code: () => ({ status: 0, data: { ...codes, classids: [null, { id: 1, name: '数学' }] } }) },
  ],
  ['a code list that is a number', { code: () => ({ status: 0, data: { ...codes, classids: 5 } }) }],
  ['a teacher list that is a text', { teacher: () => ({ status: 0, data: 'none' }) }],
  ['a course without its record', { kc: () => ({ ...kcReply(1), kcs: [{ kcinfo: null }] }) }],
  ['text that is no JSON', { kc: () => 'not json', teacher: () => '<html>' }],
];

// Stored values a damaged or older store may hold.
const badStores: [string, Record<string, string>][] = [
  [
    'code_list with a code list that is a number',
    { code_list: JSON.stringify({ ...codes, classids: 5, lastupdatetime: NOW }) },
  ],
  ['teacher_list with a null teacher', { teacher_list: JSON.stringify({ list: [null], lastupdatetime: String(NOW) }) }],
  ['kc_list with a null course', { kc_list: JSON.stringify({ kcs: [null, course(1)], lastupdatetime: String(NOW) }) }],
  ['kc_list that is a number', { kc_list: '5' }],
];

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  loadSession();
});

function answer(replies: Partial<Record<keyof typeof healthy, () => unknown>>): void {
  const r = { ...healthy, ...replies };
  p.http
    .on('GET', '/api/Kc', r.kc)
    .on('GET', '/api/Teacher/0', r.teacher)
    .on('GET', '/api/Code', r.code)
    .on('GET', '/api/Ad/1', () => ({ status: 0, data: [{ items: [null, { ImgUrl: 'ad/ad1.jpg' }] }] }));
}

/** Every catalogue cache the screen wrote is a record whose lists hold records only. */
function storedCachesFit(before: Record<string, string | null> = {}): void {
  for (const key of ['kc_list', 'teacher_list', 'code_list']) {
    const text = p.store.get(key);
    if (text === null || text === before[key]) continue;
    const value = JSON.parse(text);
    expect(typeof value, key).toBe('object');
    for (const member of Object.values(value)) {
      if (Array.isArray(member))
        for (const item of member)
          expect(item !== null && typeof item === 'object', `${key} item ${JSON.stringify(item)}`).toBe(true);
    }
  }
}

async function run(address: string, create: () => { open: () => Promise<void> }): Promise<void> {
  p.screen.address = address;
  const screen = create();
  await screen.open();
  await vi.runAllTimersAsync();
}

describe.each(screens)('%s', (_name, address, create) => {
  it.each(badReplies)(
    'meets %s without an exception, closes its indicator and stores nothing malformed',
    async (_case, replies) => {
      p.store.set('kc_list', JSON.stringify({ kcs: [course(1)], lastupdatetime: String(NOW) }));
      answer(replies);
      await run(address, create);
      expect(p.feedback.loadingText).toBeNull();
      storedCachesFit();
    },
  );

  it.each(badStores)('treats a stored %s as absent', async (_case, stored) => {
    for (const [key, text] of Object.entries(stored)) p.store.set(key, text);
    if (!stored.kc_list) p.store.set('kc_list', JSON.stringify({ kcs: [course(1)], lastupdatetime: String(NOW) }));
    answer({});
    await run(address, create);
    expect(p.feedback.loadingText).toBeNull();
    storedCachesFit(stored);
  });
});
