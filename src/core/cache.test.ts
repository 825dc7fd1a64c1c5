/*
 * Pins the one-day lifetime of stored caches at its exact edges, and shows that a read takes
 * either the stored value or the fetched one. The setup installs an in-memory platform and stops
 * the clock at NOW, so a stamp of NOW minus some seconds has exactly that age when isFresh,
 * isStale or freshOrFetch looks at it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { NOW } from '@/test/fixtures';
import * as v from 'valibot';
import { freshOrFetch, isFresh, isStale } from './cache';
import type { StoreKey } from './keys';

const cacheKey = (name: string): StoreKey<{ v: string; lastupdatetime: number }> => ({
  name,
  schema: v.object({ v: v.string(), lastupdatetime: v.number() }),
});

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  // NOW counts seconds like the stamps, while the system clock is set in milliseconds.
  vi.setSystemTime(NOW * 1000);
});

describe('freshness', () => {
  it.each([
    [86400, false, true],
    [86400, true, false],
    [86399, true, true],
    [86401, false, false],
  ])('a cache %i s old with strict=%s is fresh: %s', (age, strict, fresh) => {
    // At 86400 the age equals the lifetime, so the default `<=` passes and the strict `<` fails.
    expect(isFresh(NOW - age, strict)).toBe(fresh);
    expect(isFresh(String(NOW - age), strict)).toBe(fresh);
  });

  it('treats a missing or unreadable stamp as stale', () => {
    expect([isFresh(undefined), isFresh('soon'), isFresh(null)]).toEqual([false, false, false]);
  });

  it('finds an absent, emptied, old or unfit stored cache stale', () => {
    p.store.set('a', JSON.stringify({ v: 'x', lastupdatetime: NOW - 10 }));
    p.store.set('b', '');
    p.store.set('c', JSON.stringify({ v: 'x', lastupdatetime: NOW - 86401 }));
    // Young enough, but its `v` is a number where the schema wants text, so it reads as absent.
    p.store.set('e', JSON.stringify({ v: 1, lastupdatetime: NOW - 10 }));
    expect(['a', 'b', 'c', 'd', 'e'].map((name) => isStale(cacheKey(name)))).toEqual([false, true, true, true, true]);
  });
});

describe('freshOrFetch', () => {
  it('reads a fresh cache without fetching and fetches for a stale one', async () => {
    const fetch = vi.fn(async () => 'fetched');
    p.store.set('k', JSON.stringify({ v: 'stored', lastupdatetime: NOW }));
    expect(await freshOrFetch(cacheKey('k'), false, (c) => c.v, fetch)).toBe('stored');
    p.store.set('k', JSON.stringify({ v: 'stored', lastupdatetime: NOW - 86401 }));
    expect(await freshOrFetch(cacheKey('k'), false, (c) => c.v, fetch)).toBe('fetched');
    // The count covers both reads, so the fresh one cannot have fetched.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
