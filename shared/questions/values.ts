// Numbers and flags as the servers send them, read loosely: the homework's records and the
// question types read them.

/** A number from a number or a decimal text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** The truth of a flag sent as a boolean, 0/1 or "true"/"false". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || value === 'True';
}
