import * as v from 'valibot';
import { api, sendEarly, succeeded } from '@/core/server';
import { checkInSlices, type Checked } from '@/core/sliced-check';
import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { freshOrFetch, stampNow, type StampForm } from '@/core/cache';
import { API_ROOT, IMG_ROOT } from '@/core/settings';
import { sameId } from '@/core/util';
import type { Http } from '@/platform/http';
import { splitAddress } from '@/platform/screen';
import type { Store } from '@/platform/store';
import {
  CodeReply,
  CourseEntrySchema,
  KcReply,
  KcReplyUncheckedCourses,
  TeacherReply,
  type CourseEntry,
  type CodeRecord,
  type KcListCache,
  type Teacher,
} from './records';

/** Attaches to each course the first teacher of `teachers` whose id is the course's teacherid. */
export function attachTeachers(kcs: CourseEntry[], teachers: readonly Teacher[]): CourseEntry[] {
  for (const entry of kcs) {
    const match = teachers.find((t) => sameId(t.id, entry.kcinfo?.teacherid));
    if (match) entry.kcinfo.teacher_sex = match;
    else delete entry.kcinfo.teacher_sex;
  }
  return kcs;
}

export function teacherPicture(teacher: Pick<Teacher, 'teacher_img' | 'teacher_sex'> | null | undefined): string {
  if (teacher?.teacher_img) return IMG_ROOT + teacher.teacher_img;
  return teacher?.teacher_sex ? 'images/b_teacher.webp' : 'images/g_teacher.webp';
}

export interface ListFetchOptions {
  stampAs: StampForm;
  /**
   * Also take the list of a reply whose status is not 0 (it is not stored);
   * without it such a reply counts as failed.
   */
  anyStatus?: boolean;
}

export interface KcFetchOptions extends ListFetchOptions {
  attach: boolean;
}

// The catalogue is public: asked for without the token, the page's early request needs
// nothing stored (index.html).
const COURSES = { path: 'Kc', params: { kcid: 0 }, options: { anonymous: true } } as const;

/**
 * Sends the course request as the app opens on the home screen, before the app is
 * built: the screen's first `getkc_list` takes that reply instead of asking again.
 */
export function startEarlyCourses(address: string, http: Http, store: Store, home = 'bm_index'): boolean {
  const { name } = splitAddress(address);
  if (name !== '' && name !== home) return false;
  sendEarly(http, store, API_ROOT + COURSES.path, COURSES.params, COURSES.options);
  return true;
}

/** All courses; writes `kc_list` on success. Null when the fetch failed. */
export async function getkc_list({
  attach,
  stampAs,
  anyStatus = false,
}: KcFetchOptions): Promise<CourseEntry[] | null> {
  const outcome = await api.get(COURSES.path, COURSES.params, KcReply, COURSES.options);
  if (!outcome.ok || (outcome.reply.status !== 0 && !anyStatus)) return null;
  const kcs: CourseEntry[] = outcome.reply.kcs;
  if (attach) attachTeachers(kcs, outcome.reply.teacher);
  if (outcome.reply.status === 0) writeKey(STORE_KEYS.kc_list, { kcs, lastupdatetime: stampNow(stampAs) });
  return kcs;
}

export interface CoursesFirst {
  /** The first courses that fit, as many as asked for (fewer when the reply has no more). */
  first: CourseEntry[];
  /**
   * Checks the others, writes `kc_list` with all the courses and gives them all; once. A
   * catalogue short enough to be checked in one go is stored before it returns.
   */
  rest: () => Promise<CourseEntry[]>;
}

/**
 * `getkc_list` in two steps, for a screen that draws `count` courses first: those are checked
 * (and given their teachers) at once, the others only when `rest` is called, a slice at a time
 * when there are many. The courses that fit and their order are those of `getkc_list`. Null
 * when the fetch failed, was refused, or no course fits.
 */
export async function getkc_listFirst(
  count: number,
  { attach, stampAs }: KcFetchOptions,
): Promise<CoursesFirst | null> {
  const outcome = await api.get(COURSES.path, COURSES.params, KcReplyUncheckedCourses, COURSES.options);
  if (!succeeded(outcome)) return null;
  const { kcs: entries, teacher } = outcome.reply;
  const first: CourseEntry[] = [];
  let taken = 0;
  while (first.length < count && taken < entries.length) {
    const checked = v.safeParse(CourseEntrySchema, entries[taken++]);
    if (checked.success) first.push(checked.output);
  }
  if (first.length === 0 && entries.length > 0) return null;
  if (attach) attachTeachers(first, teacher);
  const finish = (checked: Checked<{ kcs: CourseEntry[] }>): CourseEntry[] => {
    const others = checked.success ? checked.output.kcs : [];
    if (attach) attachTeachers(others, teacher);
    const kcs = [...first, ...others];
    writeKey(STORE_KEYS.kc_list, { kcs, lastupdatetime: stampNow(stampAs) });
    return kcs;
  };
  let all: Promise<CourseEntry[]> | undefined;
  const rest = () => {
    if (all) return all;
    // The others as a reply of their own, whose status and teachers passed with the first ones.
    const checked = checkInSlices(KcReply, { status: 0, kcs: entries.slice(taken), teacher: [] });
    all = checked instanceof Promise ? checked.then(finish) : Promise.resolve(finish(checked));
    return all;
  };
  return { first, rest };
}

/** All teachers; writes `teacher_list` on success. */
export async function gettea({ stampAs, anyStatus = false }: ListFetchOptions): Promise<Teacher[] | null> {
  const outcome = await api.get('Teacher/0', TeacherReply);
  if (!outcome.ok || (outcome.reply.status !== 0 && !anyStatus)) return null;
  const list = outcome.reply.data;
  if (outcome.reply.status === 0) writeKey(STORE_KEYS.teacher_list, { list, lastupdatetime: stampNow(stampAs) });
  return list;
}

/** The five code lists; writes `code_list` on success. */
export async function getcode_list(stampAs: StampForm): Promise<CodeRecord | null> {
  const outcome = await api.get('Code', { code: 0 }, CodeReply);
  if (!succeeded(outcome) || !outcome.reply.data) return null;
  const record: CodeRecord = { ...outcome.reply.data, lastupdatetime: stampNow(stampAs) };
  writeKey(STORE_KEYS.code_list, record);
  return record;
}

export const readKcList = (opts: KcFetchOptions, strict = false) =>
  freshOrFetch(
    STORE_KEYS.kc_list,
    strict,
    (c) => c.kcs,
    () => getkc_list(opts),
  );

export const readTeacherList = (stampAs: StampForm, strict = false) =>
  freshOrFetch(
    STORE_KEYS.teacher_list,
    strict,
    (c) => c.list,
    () => gettea({ stampAs }),
  );

export const readCodeList = (stampAs: StampForm, strict = false) =>
  freshOrFetch(
    STORE_KEYS.code_list,
    strict,
    (c) => c,
    () => getcode_list(stampAs),
  );

/** The stored caches, read through their schemas: a damaged one counts as absent. */
export const storedKcCache = (): KcListCache | null => readKey(STORE_KEYS.kc_list);

/** The stored copies whatever their age, for the screens that fall back on them when a fetch fails. */
export const storedTeacherList = (): Teacher[] | null => readKey(STORE_KEYS.teacher_list)?.list ?? null;

export const storedKcList = (): CourseEntry[] | null => storedKcCache()?.kcs ?? null;

export const storedCodeList = (): CodeRecord | null => readKey(STORE_KEYS.code_list);
