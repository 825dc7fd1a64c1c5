import { getticket, ageOf } from './store';
import { readKey, type StoreKey } from './keys';
import { CACHE_LIFETIME_S } from '../../shared/constants';

/** Some screens stamp their caches with the seconds as a JSON text, others as a number. */
export type StampForm = 'text' | 'number';

export function stampNow(form: StampForm): number | string {
  const now = getticket();
  return form === 'text' ? String(now) : now;
}

/**
 * Whether a cache stamped `lastupdatetime` is fresh: up to and including one
 * day old, or with `strict` only while younger than a day.
 */
export function isFresh(lastupdatetime: unknown, strict = false): boolean {
  const age = ageOf(lastupdatetime);
  return strict ? age < CACHE_LIFETIME_S : age <= CACHE_LIFETIME_S;
}

/** Whether the cache stored under `key` is absent or older than a day. */
export function isStale(key: StoreKey<{ lastupdatetime: unknown }>, strict = false): boolean {
  const cache = readKey(key);
  return !cache || !isFresh(cache.lastupdatetime, strict);
}

/** The cached value when fresh, else the fetched one (or null when that fails). */
export async function freshOrFetch<C extends { lastupdatetime?: unknown }, R>(
  key: StoreKey<C>,
  strict: boolean,
  pick: (cache: C) => R,
  fetch: () => Promise<R | null>,
): Promise<R | null> {
  const cache = readKey(key);
  if (cache && isFresh(cache.lastupdatetime, strict)) return pick(cache);
  return fetch();
}
