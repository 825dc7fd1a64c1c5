/** Milliseconds of a server date "/Date(ms)/", read by its digits; null when it is not one. */
export function serverDateMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /\/Date\((-?\d+)/.exec(value);
  return match ? Number(match[1]) : null;
}

export function toServerDate(ms: number): string {
  return `/Date(${ms})/`;
}

const pad = (n: number) => String(n).padStart(2, '0');

function ymd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A server date as display text: date and time of day, or with the flag 1 the
 * local calendar date alone as YYYY-MM-DD. Unreadable input gives the empty text.
 */
export function getDataDate(value: unknown, flag?: number): string {
  const ms = serverDateMs(value);
  if (ms === null) return '';
  const date = new Date(ms);
  if (flag === 1) return ymd(date);
  return `${ymd(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The date picker's result (year, month, day as numbers or texts) as YYYY-MM-DD. */
export function arrtodate(picked: readonly (string | number)[]): string {
  const [y, m, d] = picked.map(Number);
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;
}

/** Milliseconds of the day YYYY-MM-DD at 00:00 UTC. */
export function utcMidnightMs(text: string): number {
  const [y, m, d] = text.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

export const FIRST_BIRTH_YEAR = 1990;

/** The birth-date picker's range: 1 January 1990 to today. */
export function birthDateRange(now = new Date()): { min: Date; max: Date } {
  return { min: new Date(FIRST_BIRTH_YEAR, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), now.getDate()) };
}
