export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that can stand for an id: a finite number or a text that is not blank. */
export function isIdValue(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** True when some element equals the value; a number and its decimal text count as equal. */
export function inArray(value: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!list) return false;
  return list.some((item) => sameId(item, value));
}

/**
 * Ids are the same when their numeric values are ("12", " 12" and 12, also
 * "012"); texts that are no numbers only when they are the same text.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isIdValue(a) || !isIdValue(b)) return false;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb;
  return String(a) === String(b);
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
