import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { course, kcReply, NOW, teacher } from '@/test/fixtures';
import { createBmLessons } from './bm_lessons';
import { createBmTeacherInfo } from './bm_teacher_info';
import { createBmTeachers } from './bm_teachers';
import { createBmTeachersNew } from './bm_teachers_new';

// A list the screen cannot show without says so; it never reads as "no courses" or "no teachers".
const screens: [string, string, () => { state: { failed: boolean }; open: () => Promise<void> }][] = [
  ['bm_lessons', 'bm_lessons', createBmLessons],
  ['bm_teacher_info', 'bm_teacher_info?teacherid=1&kcid=1', createBmTeacherInfo],
  ['bm_teachers', 'bm_teachers', createBmTeachers],
  ['bm_teachers_new', 'bm_teachers_new', createBmTeachersNew],
];

const down = () => ({ ok: false, failure: 'network' });
const stored = {
  kc_list: JSON.stringify({ kcs: [course(1)], lastupdatetime: String(NOW - 90000) }),
  teacher_list: JSON.stringify({ list: [teacher(1)], lastupdatetime: String(NOW - 90000) }),
};

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  loadSession();
});

async function failedAt(address: string, create: (typeof screens)[number][2]): Promise<boolean> {
  p.screen.address = address;
  const screen = create();
  await screen.open();
  expect(p.feedback.loadingText).toBeNull();
  return screen.state.failed;
}

describe.each(screens)('%s', (_name, address, create) => {
  it('says the list failed when the network is down and nothing is stored', async () => {
    p.http.on('GET', '/api/Kc', down).on('GET', '/api/Teacher/0', down).on('GET', '/api/Code', down);
    expect(await failedAt(address, create)).toBe(true);
  });

  it('says nothing failed when the server answers', async () => {
    p.http
      .on('GET', '/api/Kc', () => kcReply(1))
      .on('GET', '/api/Teacher/0', () => ({ status: 0, data: [teacher(1)] }))
      .on('GET', '/api/Code', () => ({ status: 0, data: { classids: [], years: [], schools: [], classtypes: [] } }));
    expect(await failedAt(address, create)).toBe(false);
  });
});

it.each([
  ['bm_teachers', createBmTeachers, false],
  // It never takes the courses from the store.
  ['bm_teachers_new', createBmTeachersNew, true],
  // It lists only what it fetched.
  ['bm_teacher_info', createBmTeacherInfo, true],
] as const)('%s with old stored copies and the network down: failed %s', async (name, create, failed) => {
  for (const [key, text] of Object.entries(stored)) p.store.set(key, text);
  p.http.on('GET', '/api/Kc', down).on('GET', '/api/Teacher/0', down).on('GET', '/api/Code', down);
  expect(await failedAt(name === 'bm_teacher_info' ? 'bm_teacher_info?teacherid=1&kcid=1' : name, create)).toBe(failed);
});
