import { platform } from '@/platform';

/**
 * The stored value parsed as JSON; null when absent or the empty text. The app
 * reads through the key's schema (`readKey` of ./keys); the type given here is
 * not checked.
 */
export function getLocal<T = unknown>(key: string): T | null {
  const text = platform().store.get(key);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * Stores the text; false when it could not be stored. A value that does not fit is dropped,
 * with any older value under its key, so that no screen reads an old copy for a new one.
 * Never throws: the screen goes on with what it has. (`writeKey` of ./keys first gives up
 * the copies of server data when the store is full.)
 */
export function setLocal(key: string, text: string | number): boolean {
  const store = platform().store;
  try {
    store.set(key, String(text));
    return true;
  } catch {
    store.remove(key);
    return false;
  }
}

export function removeLocal(key: string): void {
  platform().store.remove(key);
}

/** Whole seconds since the epoch. */
export function getticket(): number {
  return Math.floor(Date.now() / 1000);
}

/** A stamp stored as a number or as a text of its digits. */
export function stampOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** Seconds since the stamp; Infinity for a missing or unreadable stamp. */
export function ageOf(stamp: unknown): number {
  const s = stampOf(stamp);
  return s === null ? Infinity : getticket() - s;
}
