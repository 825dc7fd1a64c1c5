import { platform } from '@/platform';
import { getLocal, setLocal, removeLocal } from '@/core/store';

export interface ReturnTarget {
  url: string;
}

/** Opens a screen by name with parameters, as a new history entry. */
export function openScreen(name: string, params?: Record<string, string | number>): void {
  const query = params
    ? Object.entries(params)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
    : '';
  platform().screen.open(query ? `${name}?${query}` : name);
}

/** Stores the current screen's address (or `url`) as the return target. */
export function setCurrentPage(url: string = platform().screen.currentAddress()): void {
  setLocal('from', JSON.stringify({ url } satisfies ReturnTarget));
}

export function removeCurrentPage(): void {
  removeLocal('from');
}

export function returnTarget(): ReturnTarget | null {
  const target = getLocal<ReturnTarget>('from');
  return target && typeof target.url === 'string' && target.url ? target : null;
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
