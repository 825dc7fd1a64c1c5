export interface Envelope {
  status: 0 | 1;
  msg: string;
  data: unknown;
  [member: string]: unknown;
}

export function ok(data: unknown = '', msg = '成功', extra: Record<string, unknown> = {}): Envelope {
  return { status: 0, msg, data, ...extra };
}

export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: 1, msg, data: null, ...extra };
}

/** Server date form "/Date(ms)/"; null stays null. */
export function serverDate(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : `/Date(${Math.trunc(ms)})/`;
}

/** First value of a query parameter that may have been repeated. */
export function one(value: unknown): string | undefined {
  if (Array.isArray(value)) return one(value[0]);
  return typeof value === 'string' ? value : undefined;
}

/** A whole number written in decimal digits, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  const text = one(value);
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
