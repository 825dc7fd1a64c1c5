import { platform } from '@/platform';
import { splitAddress } from '@/platform/screen';
import { Exit_Clear } from './settings';
import { removeLocal, getticket } from './store';
import { emptyKey, isDraftKey, isUserKey, readKey, removeKey, STORE_KEYS, writeKey } from './keys';
import { sessionToken, whenSessionRefused } from './server';
import { feedback } from './feedback';
import { activeScope } from './scope';
import { dropTyped, holdTyped } from './typed';
import type { SessionRecord } from './records';
import { SESSION_LIFETIME_S } from '../../shared/constants';

export type { SessionClass, SessionParent, SessionRecord, SessionStudent, SessionUser } from './records';

export const SESSION_LIFETIME = SESSION_LIFETIME_S;

/**
 * The screens the session itself leads to. The session lies below the shell and its screen
 * table, so it opens them through the platform, by these fixed names.
 */
type SessionScreen = 'login' | 'bm_index' | 'cz_index';
export const openSessionScreen = (name: SessionScreen): void => platform().screen.open(name);

let screenGated: (name: string) => boolean = () => true;

/** The shell tells which screens run the login gate. */
export function whenScreenGated(fn: (name: string) => boolean): void {
  screenGated = fn;
}

/** The session record as read when the current screen opened; null without a session. */
export let userinfo: SessionRecord | null = null;

/** The session record in the store, read afresh; null when absent or unfit. */
export function storedSession(): SessionRecord | null {
  return readKey(STORE_KEYS.user_info);
}

/** Common start-up of every screen: read the session record into `userinfo`. */
export function loadSession(): SessionRecord | null {
  userinfo = storedSession();
  return userinfo;
}

/**
 * Stores the record with a new seven-day period, from now or from when its
 * reply came; null marks the session as ended with the empty text.
 */
export function saveSession(record: SessionRecord | null, lastlogtime = getticket()): void {
  if (record) {
    record.lastlogtime = lastlogtime;
    writeKey(STORE_KEYS.user_info, record);
  } else {
    emptyKey(STORE_KEYS.user_info);
  }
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
    closeAccount();
    saveSession(null);
  }
  if (!userinfo) {
    if (screen !== 'login') {
      openSessionScreen('login');
      return false;
    }
    return true;
  }
  if (screen === 'login') {
    openSessionScreen(userinfo.student && hasClass(userinfo) ? 'cz_index' : 'bm_index');
    return false;
  }
  return true;
}

/**
 * Whether a reloaded record may replace the stored one: the stored record is still the one
 * the reload was asked for (not written since, by the name form say, nor replaced by another
 * login), and the reply names the same account.
 */
export function reloadFits(asked: SessionRecord, reply: { user: { id: number } }): boolean {
  const now = storedSession();
  return !!now && JSON.stringify(now) === JSON.stringify(asked) && reply.user.id === now.user.id;
}

export function clearExitKeys(): void {
  for (const key of Exit_Clear) removeLocal(key);
}

/**
 * Keys of one account's own that a quit keeps but the end of its session must not leave for
 * the next user: the orders (whatever `Exit_Clear` lists), the last purchase and where each
 * micro-lesson video was left.
 */
export const LOGOUT_CLEAR: readonly string[] = [
  STORE_KEYS.order_list.name,
  STORE_KEYS.kc_order_list.name,
  STORE_KEYS.wk_order_list.name,
  STORE_KEYS.buy_info.name,
  STORE_KEYS.wk_play_pos.name,
];

export function clearUserKeys(): void {
  for (const key of platform().store.keys()) if (isUserKey(key)) removeLocal(key);
}

/** The one end of a session, for every way a session ends. */
export function endSession(): void {
  clearExitKeys();
  for (const key of LOGOUT_CLEAR) removeLocal(key);
  clearUserKeys();
  removeKey(STORE_KEYS.user_info);
  userinfo = null;
}

export function dropDrafts(keep: (name: string) => boolean = () => false): void {
  for (const key of platform().store.keys()) if (isDraftKey(key) && !keep(key)) removeLocal(key);
}

/**
 * The account is left (logout, an expired session, a registration): the answer drafts, what
 * was typed and the return target go too, so that the next user of the phone sees none.
 * A session the server ended keeps them for the same user's return after logging in again.
 */
export function closeAccount(): void {
  endSession();
  dropTyped();
  dropDrafts();
  removeKey(STORE_KEYS.from);
}

const NO_RETURN = ['login', 'register'];

/**
 * The server has refused the session's token (HTTP 401): the session ends on
 * whatever screen is shown, which is remembered for the return after login.
 * A refusal of a session that has already ended or been replaced ends nothing.
 */
export function sessionRefused(message: string, sentToken: string | null, unasked = false): boolean {
  const ended = storedSession();
  if (!ended || sessionToken() !== sentToken) return false;
  const here = platform().screen.currentAddress();
  // A request the user did not ask for (the reload at start) ends it without a word, and
  // leaves an open screen shown; a gated screen cannot go on without a session.
  if (unasked && !screenGated(splitAddress(here).name)) {
    endSession();
    return true;
  }
  holdTyped(ended.user.id);
  endSession();
  if (!NO_RETURN.includes(splitAddress(here).name)) writeKey(STORE_KEYS.from, { url: here, user: ended.user.id });
  activeScope()?.close();
  feedback.closeAll();
  feedback.toast(message, 2);
  openSessionScreen('login');
  return true;
}

whenSessionRefused(sessionRefused);
