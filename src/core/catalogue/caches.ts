import { api, sendEarly, succeeded } from '@/core/server';
import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { freshOrFetch, stampNow, type StampForm } from '@/core/cache';
import { API_ROOT, IMG_ROOT } from '@/core/settings';
import { sameId } from '@/core/util';
import type { Http } from '@/platform/http';
import { splitAddress } from '@/platform/screen';
import type { Store } from '@/platform/store';
import {
  CodeReply,
  KcReply,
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

const COURSES = { path: 'Kc', params: { kcid: 0 } } as const;

/**
 * Sends the course request as the app opens on the home screen, before the app is
 * built: the screen's first `getkc_list` takes that reply instead of asking again.
 */
export function startEarlyCourses(address: string, http: Http, store: Store, home = 'bm_index'): boolean {
  const { name } = splitAddress(address);
  if (name !== '' && name !== home) return false;
  sendEarly(http, store, API_ROOT + COURSES.path, COURSES.params);
  return true;
}

/** All courses; writes `kc_list` on success. Null when the fetch failed. */
export async function getkc_list({
  attach,
  stampAs,
  anyStatus = false,
}: KcFetchOptions): Promise<CourseEntry[] | null> {
  const outcome = await api.get(COURSES.path, COURSES.params, KcReply);
  if (!outcome.ok || (outcome.reply.status !== 0 && !anyStatus)) return null;
  const kcs: CourseEntry[] = outcome.reply.kcs;
  if (attach) attachTeachers(kcs, outcome.reply.teacher);
  if (outcome.reply.status === 0) writeKey(STORE_KEYS.kc_list, { kcs, lastupdatetime: stampNow(stampAs) });
  return kcs;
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
