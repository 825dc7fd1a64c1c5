/**
 * What the account screens do to the session: a login, a registration, a logout and a reload
 * of the record. Apart from the session itself, which every screen reads from the start.
 */
import { platform } from '@/platform';
import { getticket, removeLocal } from './store';
import { isDraftKey, readKey, removeKey, STORE_KEYS } from './keys';
import { api, succeeded, sessionToken } from './server';
import { feedback } from './feedback';
import { later } from './scope';
import { dropTyped } from './typed';
import { StudentReply } from './records';
import { statusReply } from './schemas';
import {
  clearUserKeys,
  closeAccount,
  dropDrafts,
  LOGOUT_CLEAR,
  openSessionScreen,
  reloadFits,
  saveSession,
  storedSession,
  type SessionRecord,
} from './session';

/** Reloads the session record from the server by the student's phone. */
export async function reest_stu(): Promise<void> {
  const stored = storedSession();
  const phone = stored?.student?.phone ?? stored?.user?.phone ?? '';
  const outcome = await api.get('Student', { phone, uid: 0 }, StudentReply);
  if (succeeded(outcome) && outcome.reply.data && stored && reloadFits(stored, outcome.reply.data)) {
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

/**
 * The user leaves; then the server is told, so that the token cannot be used again. That is
 * best effort: it outlives the screen, and its failure changes nothing here.
 */
export function logout(): void {
  const token = sessionToken();
  closeAccount();
  openSessionScreen('bm_index');
  if (token) void api.post('Logout', undefined, statusReply, { outlive: true, token });
}

/** A registration leaves the phone without a session (the new account logs in). */
export function registered(): void {
  closeAccount();
  saveSession(null);
}

/**
 * A login stores its record. What the last account left for its return (drafts, typed
 * input, the return target) stays only when the same account comes back; the orders and
 * wrong-question books of the last one go in any case.
 */
export function loggedIn(record: SessionRecord): void {
  const userId = record.user.id;
  const studentId = record.student?.id;
  for (const key of LOGOUT_CLEAR) removeLocal(key);
  clearUserKeys();
  dropTyped(userId);
  dropDrafts((name) => studentId !== undefined && isDraftKey(name, studentId));
  const target = readKey(STORE_KEYS.from);
  if (target && target.user !== undefined && target.user !== userId) removeKey(STORE_KEYS.from);
  saveSession(record, record.lastlogtime);
}
