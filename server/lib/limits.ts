import type { Db } from './db';

export interface Limit {
  /** Attempts allowed within one window. */
  max: number;
  windowMs: number;
}

export interface AttemptLimitTable {
  scope: string;
  key: string;
  count: number;
  since: number;
}

declare module './schema' {
  interface Database {
    attempt_limit: AttemptLimitTable;
  }
}

// Windows end after at most a day; older counters are removed now and then.
const KEEP_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;
const lastPrune = new WeakMap<Db, number>();

/**
 * Counts one attempt and tells whether it is within the limit. The count is taken in one
 * statement before the caller does the work, so that simultaneous attempts cannot all
 * pass a check that none of them has yet counted. A window starts with its first attempt.
 */
export async function takeAttempt(db: Db, scope: string, key: string, limit: Limit, now: number): Promise<boolean> {
  if (now - (lastPrune.get(db) ?? 0) > PRUNE_EVERY_MS) {
    lastPrune.set(db, now);
    await db
      .deleteFrom('attempt_limit')
      .where('since', '<', now - KEEP_MS)
      .execute();
  }
  const expired = now - limit.windowMs;
  const row = await db
    .insertInto('attempt_limit')
    .values({ scope, key, count: 1, since: now })
    .onConflict((oc) =>
      oc.columns(['scope', 'key']).doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('attempt_limit.since', '<=', expired)
          .then(eb.lit(1))
          .else(eb('attempt_limit.count', '+', eb.lit(1)))
          .end(),
        since: eb
          .case()
          .when('attempt_limit.since', '<=', expired)
          .then(eb.lit(now))
          .else(eb.ref('attempt_limit.since'))
          .end(),
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count <= limit.max;
}

/** Forgets the attempts of a key, e.g. after the right password. */
export async function clearAttempts(db: Db, scope: string, key: string): Promise<void> {
  await db.deleteFrom('attempt_limit').where('scope', '=', scope).where('key', '=', key).execute();
}

/** Gives one counted attempt back, e.g. when a later limit refused the work it was counted for. */
export async function giveBackAttempt(db: Db, scope: string, key: string): Promise<void> {
  await db
    .updateTable('attempt_limit')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export interface Counter {
  scope: string;
  key: string;
  limit: Limit;
}

/**
 * Takes one attempt of each counter in order and stops at the first that refuses, giving back
 * what it took, so that a refused request counts nowhere: the counters hold the work done.
 * Resolves to the index of the refusing counter, or -1 when every one allows it.
 */
export async function takeAttempts(db: Db, counters: readonly Counter[], now: number): Promise<number> {
  for (const [i, c] of counters.entries()) {
    if (await takeAttempt(db, c.scope, c.key, c.limit, now)) continue;
    for (const taken of counters.slice(0, i + 1)) await giveBackAttempt(db, taken.scope, taken.key);
    return i;
  }
  return -1;
}
