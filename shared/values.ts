// Values as the servers send them, read loosely: the client reads replies with these, and the
// question types (by which the centre server marks answers) read answers with them.

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that can stand for an id: a finite number or a text that is not blank. */
export function isIdValue(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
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
