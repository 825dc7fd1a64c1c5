import * as v from 'valibot';
import { platform } from '@/platform';
import { splitAddress } from '@/platform/screen';
import { Exit_Clear } from './settings';
import { getLocal, setLocal, removeLocal, getticket } from './store';
import { api, succeeded, sessionToken, whenSessionRefused } from './server';
import { feedback } from './feedback';
import { removeAllDrafts } from '@/growth/draft';
import { activeScope, later } from './scope';
import { dropTyped, holdTyped } from './typed';
import { SessionDataSchema, StudentReply, type SessionRecord } from './records';
import { openScreen } from '@/shell/navigation';

export type { SessionClass, SessionParent, SessionRecord, SessionStudent, SessionUser } from './records';

export const SESSION_LIFETIME = 604800;

/** The session record as read when the current screen opened; null without a session. */
export let userinfo: SessionRecord | null = null;

/**
 * A stored session record, or null when it does not fit: it needs an account
 * with an id and a numeric `lastlogtime`, else no screen could use it.
 */
export function sessionOf(value: unknown): SessionRecord | null {
  const parsed = v.safeParse(SessionDataSchema, value);
  if (!parsed.success || !(parsed.output.user.id >= 1)) return null;
  const lastlogtime = (value as { lastlogtime?: unknown }).lastlogtime;
  if (typeof lastlogtime !== 'number' || !Number.isFinite(lastlogtime)) return null;
  return { ...parsed.output, lastlogtime };
}

/** The session record in the store, read afresh; null when absent or unfit. */
export function storedSession(): SessionRecord | null {
  return sessionOf(getLocal('user_info'));
}

/** Common start-up of every screen: read the session record into `userinfo`. */
export function loadSession(): SessionRecord | null {
  userinfo = storedSession();
  return userinfo;
}

/** Stores the record with a new seven-day period. */
export function saveSession(record: SessionRecord): void {
  record.lastlogtime = getticket();
  setLocal('user_info', JSON.stringify(record));
  userinfo = record;
}

export function hasClass(record: SessionRecord | null): boolean {
  return !!record && Array.isArray(record.bjs) && record.bjs.length > 0;
}

export function currentScreenName(): string {
  return splitAddress(platform().screen.currentAddress()).name;
}

/**
 * The login gate of a gated screen. Returns true when the screen may go on
 * with its own set-up; false when it has opened another screen.
 */
export function loginGate(screen: string = currentScreenName()): boolean {
  if (userinfo && getticket() - Number(userinfo.lastlogtime) > SESSION_LIFETIME) {
    clearUserKeys();
    setLocal('user_info', '');
    userinfo = null;
  }
  if (!userinfo) {
    if (screen !== 'login') {
      openScreen('login');
      return false;
    }
    return true;
  }
  if (screen === 'login') {
    openScreen(userinfo.student && hasClass(userinfo) ? 'cz_index' : 'bm_index');
    return false;
  }
  return true;
}

/** Reloads the session record from the server by the student's phone. */
export async function reest_stu(): Promise<void> {
  const stored = storedSession();
  const phone = stored?.student?.phone ?? stored?.user?.phone ?? '';
  const outcome = await api.get('Student', { phone, uid: 0 }, StudentReply);
  if (succeeded(outcome) && outcome.reply.data) {
    const record: SessionRecord = { ...outcome.reply.data, lastlogtime: getticket() };
    // The reload reply may not repeat the token; the session keeps the one it has.
    if (!record.token && stored?.token) record.token = stored.token;
    saveSession(record);
    feedback.closeAll();
    feedback.toast('加载成功，即将刷新', 1);
    later(() => platform().screen.reload(), 1000);
    return;
  }
  later(() => {
    feedback.closeAll();
    feedback.toast('获取失败，请联系管理员', 1);
  }, 1000);
}

export function clearExitKeys(): void {
  for (const key of Exit_Clear) removeLocal(key);
}

/**
 * Keys of one account's own that a quit keeps but the end of its session must
 * not leave for the next user: the last purchase and where each micro-lesson
 * video was left.
 */
export const LOGOUT_CLEAR: readonly string[] = ['buy_info', 'wk_play_pos'];

/**
 * Keys that hold one user's data without naming the user: the wrong-question
 * caches (homework id + "error_list"). A quit keeps them; the end of a session
 * removes them, so that the next user of the phone does not see them.
 */
export function isUserKey(key: string): boolean {
  return key.endsWith('error_list');
}

export function clearUserKeys(): void {
  for (const key of platform().store.keys()) if (isUserKey(key)) removeLocal(key);
}

/** The one end of a session, for logout and for a session the server has ended. */
export function endSession(): void {
  clearExitKeys();
  for (const key of LOGOUT_CLEAR) removeLocal(key);
  clearUserKeys();
  removeLocal('user_info');
  userinfo = null;
}

/**
 * The user leaves: the answer drafts go too (the next user of the phone sees
 * none). A session the server ended keeps them, so that the same student finds
 * them after logging in again.
 */
export function logout(): void {
  endSession();
  dropTyped();
  removeAllDrafts();
  openScreen('bm_index');
}

const NO_RETURN = ['login', 'register'];

/**
 * The server has refused the session's token (HTTP 401): the session ends on
 * whatever screen is shown, which is remembered for the return after login.
 * A refusal of a session that has already ended or been replaced ends nothing.
 */
export function sessionRefused(message: string, sentToken: string | null): boolean {
  if (!storedSession() || sessionToken() !== sentToken) return false;
  holdTyped(userinfo?.user?.id);
  endSession();
  const here = platform().screen.currentAddress();
  if (!NO_RETURN.includes(splitAddress(here).name)) setLocal('from', JSON.stringify({ url: here }));
  activeScope()?.close();
  feedback.closeAll();
  feedback.toast(message, 2);
  openScreen('login');
  return true;
}

whenSessionRefused(sessionRefused);
