import { sameId } from '../../shared/values';

// Shared with the centre server's marking of answers.
export { isIdValue, isRecord, sameId } from '../../shared/values';

export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** True when some element equals the value; a number and its decimal text count as equal. */
export function inArray(value: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!list) return false;
  return list.some((item) => sameId(item, value));
}

/**
 * An address as a whole one: relative to `base` (a service's address), which is itself taken
 * relative to the page. A path a service sends stands for that service's server, not the
 * app's own origin, which in the Android app is another.
 */
export function wholeAddress(address: string, base = ''): string {
  try {
    const page = (globalThis as { location?: { href: string } }).location?.href ?? 'http://localhost/';
    return new URL(address, new URL(base, page)).href;
  } catch {
    return address;
  }
}
