import { platform } from '@/platform';

/** The current screen's query parameters as texts; absent parameters have no entry. */
export function GetRequest(address: string = platform().screen.currentAddress()): Record<string, string> {
  const at = address.indexOf('?');
  return at < 0 ? {} : Object.fromEntries(new URLSearchParams(address.slice(at + 1)));
}

/** A whole number given as a number or as the text of its digits; 0 for anything else. */
export function wholeParam(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : 0;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : 0;
}
