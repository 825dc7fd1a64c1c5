import { platform } from '@/platform';

/**
 * What a user typed on a screen whose session the server ended, kept in memory (never in
 * the store: a form may hold passwords) for the return to that screen after logging in
 * again as the same user; the screen is rebuilt from the new session, then given it back.
 */
interface Held {
  address: string;
  user: number | undefined;
  values: unknown;
}

let shown: { address: string; take: () => unknown } | null = null;
let held: Held | null = null;

/**
 * Registers how the current screen's typed input is read, and gives back, once, what
 * was held for this screen and user; null when nothing was.
 */
export function keepTyped<T>(take: () => T, user: number | undefined): T | null {
  const address = platform().screen.currentAddress();
  shown = { address, take };
  const back = held && held.address === address && held.user === user ? (held.values as T) : null;
  if (held?.address === address) held = null;
  return back;
}

/** The session ended on the screen shown: what was typed there waits for the return. */
export function holdTyped(user: number | undefined): void {
  const address = platform().screen.currentAddress();
  held = shown && shown.address === address ? { address, user, values: shown.take() } : null;
}

/** The user left (logout): nothing typed waits for anybody; or only for `user`. */
export function dropTyped(user?: number): void {
  if (user !== undefined && held?.user === user) return;
  held = null;
  shown = null;
}
