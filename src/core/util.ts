export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** True when some element equals the value; a number and its decimal text count as equal. */
export function inArray(value: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!list) return false;
  return list.some((item) => sameId(item, value));
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')) {
    return String(a).trim() !== '' && String(a) === String(b);
  }
  return false;
}
