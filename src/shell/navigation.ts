import { platform } from '@/platform';
import { readKey, removeKey, STORE_KEYS, writeKey } from '@/core/keys';
import { screenAddress, screenHref, type ScreenName, type ScreenParams } from './screens';

export interface ReturnTarget {
  url: string;
}

/** Opens a screen by name with parameters, as a new history entry. */
export function openScreen(name: ScreenName, params?: ScreenParams): void {
  platform().screen.open(screenAddress(name, params));
}

/**
 * Opens a screen in place of the current one: the history's back then skips the
 * current screen, which cannot be used again (a submitted paper).
 */
export function replaceScreen(name: ScreenName, params?: ScreenParams): void {
  platform().screen.replace(screenAddress(name, params));
}

/** The href and the tap of a link to a screen: the tap opens it in the app rather than loading the page. */
export function screenLink(
  name: ScreenName,
  params?: ScreenParams,
): { href: string; onClick: (event: MouseEvent) => void } {
  return {
    href: screenHref(name, params),
    onClick(event) {
      event.preventDefault();
      openScreen(name, params);
    },
  };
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

/** Follows the return target when one is stored, removing it; otherwise opens `otherwise`. */
export function followReturnTarget(otherwise: ScreenName): void {
  const target = returnTarget();
  if (!target) return openScreen(otherwise);
  removeCurrentPage();
  platform().screen.open(target.url);
}

/**
 * Follows the return target when one is stored, otherwise one step back. A
 * target is used once: left stored, it would pull every later back control of
 * another road to the screen that set it.
 */
export function goback(): void {
  const target = returnTarget();
  if (!target) return platform().screen.back();
  removeCurrentPage();
  platform().screen.open(target.url);
}

export function back(): void {
  platform().screen.back();
}
