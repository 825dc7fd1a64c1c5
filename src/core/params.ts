import { platform } from '@/platform';

/** The current screen's query parameters as texts; absent parameters have no entry. */
export function GetRequest(address: string = platform().screen.currentAddress()): Record<string, string> {
  const result: Record<string, string> = {};
  const at = address.indexOf('?');
  if (at < 0) return result;
  for (const pair of address.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    result[decode(name)] = decode(value);
  }
  return result;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
