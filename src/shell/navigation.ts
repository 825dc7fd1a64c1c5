import { platform } from '@/platform';
import { readKey, removeKey, STORE_KEYS, writeKey } from '@/core/keys';
import { screenAddress, type ScreenName } from './screens';

export { screenHref } from './screens';

export interface ReturnTarget {
  url: string;
}

/** Opens a screen by name with parameters, as a new history entry. */
export function openScreen(name: ScreenName, params?: Record<string, string | number>): void {
  platform().screen.open(screenAddress(name, params));
}

/** Stores the current screen's address (or `url`) as the return target. */
export function setCurrentPage(url: string = platform().screen.currentAddress()): void {
  writeKey(STORE_KEYS.from, { url });
}

export function removeCurrentPage(): void {
  removeKey(STORE_KEYS.from);
}

export function returnTarget(): ReturnTarget | null {
  return readKey(STORE_KEYS.from);
}

/** Follows the return target when one is stored, otherwise one step back. The target stays stored. */
export function goback(): void {
  const target = returnTarget();
  if (target) platform().screen.open(target.url);
  else platform().screen.back();
}

export function back(): void {
  platform().screen.back();
}
