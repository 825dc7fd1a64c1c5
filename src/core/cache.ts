import * as v from 'valibot';
import { getLocal, getticket, ageOf } from './store';
import type { Schema } from './schemas';

/** Lifetime of the catalogue, order and micro-lesson caches, in seconds. */
export const CACHE_LIFETIME = 86400;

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
  return strict ? age < CACHE_LIFETIME : age <= CACHE_LIFETIME;
}

/** Whether the cache stored under `key` is absent or older than a day. */
export function isStale(key: string, strict = false): boolean {
  const cache = getLocal<{ lastupdatetime?: unknown }>(key);
  return !cache || typeof cache !== 'object' || !isFresh(cache.lastupdatetime, strict);
}

/**
 * The value stored under `key` read through its schema; a value that does not
 * fit counts as absent, so that a damaged store never reaches a screen.
 */
export function storedValue<T>(key: string, schema: Schema<T>): T | null {
  const value = getLocal(key);
  if (value === null) return null;
  const parsed = v.safeParse(schema, value);
  return parsed.success ? parsed.output : null;
}

/** The cached value when fresh, else the fetched one (or null when that fails). */
export async function freshOrFetch<C extends { lastupdatetime?: unknown }, R>(
  key: string,
  strict: boolean,
  pick: (cache: C) => R,
  fetch: () => Promise<R | null>,
  schema?: Schema<C>,
): Promise<R | null> {
  const cache = schema ? storedValue(key, schema) : getLocal<C>(key);
  if (cache && isFresh(cache.lastupdatetime, strict)) return pick(cache);
  return fetch();
}
