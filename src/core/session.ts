import { platform } from '@/platform';
import { splitAddress } from '@/platform/screen';
import { Exit_Clear } from './settings';
import { getLocal, setLocal, removeLocal, getticket } from './store';
import { api, succeeded } from './server';
import { feedback } from './feedback';
import { removeAllDrafts } from '@/growth/draft';
import { StudentReply, type SessionRecord } from './records';

export type { SessionClass, SessionParent, SessionRecord, SessionStudent, SessionUser } from './records';

export const SESSION_LIFETIME = 604800;

/** The session record as read when the current screen opened; null without a session. */
export let userinfo: SessionRecord | null = null;

/** Common start-up of every screen: read the session record into `userinfo`. */
export function loadSession(): SessionRecord | null {
  userinfo = getLocal<SessionRecord>('user_info');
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
    setLocal('user_info', '');
    userinfo = null;
  }
  if (!userinfo) {
    if (screen !== 'login') {
      platform().screen.open('login');
      return false;
    }
    return true;
  }
  if (screen === 'login') {
    platform().screen.open(userinfo.student && hasClass(userinfo) ? 'cz_index' : 'bm_index');
    return false;
  }
  return true;
}

/** Reloads the session record from the server by the student's phone. */
export async function reest_stu(): Promise<void> {
  const stored = getLocal<SessionRecord>('user_info');
  const phone = stored?.student?.phone ?? stored?.user?.phone ?? '';
  const outcome = await api.get('Student', { phone, uid: 0 }, StudentReply);
  if (succeeded(outcome) && outcome.reply.data) {
    const record: SessionRecord = { ...outcome.reply.data, lastlogtime: getticket() };
    // The reload reply may not repeat the token; the session keeps the one it has.
    if (!record.token && stored?.token) record.token = stored.token;
    saveSession(record);
    feedback.toast('加载成功，即将刷新', 1);
    setTimeout(() => platform().screen.reload(), 1000);
    return;
  }
  setTimeout(() => {
    feedback.closeAll();
    feedback.toast('获取失败，请联系管理员', 1);
  }, 1000);
}

export function clearExitKeys(): void {
  for (const key of Exit_Clear) removeLocal(key);
}

/**
 * Keys of one account's own that a quit keeps but a logout must not leave for
 * the next user: the last purchase and where each micro-lesson video was left.
 */
export const LOGOUT_CLEAR: readonly string[] = ['buy_info', 'wk_play_pos'];

export function logout(): void {
  clearExitKeys();
  for (const key of LOGOUT_CLEAR) removeLocal(key);
  // Kept per user, so not in Exit_Clear, which a quit also empties.
  removeAllDrafts();
  removeLocal('user_info');
  userinfo = null;
  platform().screen.open('bm_index');
}
