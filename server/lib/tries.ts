// The rules that hold guessing and spraying back without shutting out the parents they protect.
// A try of a password or a code is judged for what it guesses at (one phone, one account) and for
// the client address it comes from, never against a count of the whole centre:
// - a target that keeps failing waits longer before its next try, up to a minute, whoever tries;
// - a client may fail on only so many targets an hour, and try one target only so often, so one
//   password sprayed over many phones stops after a few of them, while a right password, however
//   many come through one address, counts nothing.
import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { sql, type Expression } from 'kysely';
import type { Db } from './db';
import type { Limit } from './limits';

/** Every account's phone has this form; no other is worth a hash or a counter. */
export const PHONE_PATTERN = /^\d{11}$/;
export const MSG_BAD_PHONE = '请输入正确手机号';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The wait before the next try of a target after its n-th failure in a row (n = 1, 2, …; the
 * last wait holds beyond the list). A success ends the row, and so does a day without a try.
 */
export const TARGET_WAITS_MS = [0, 0, 0, 0, 5 * SECOND, 15 * SECOND, 30 * SECOND, 60 * SECOND];
const WAITS_END_AFTER_MS = DAY;

/**
 * Per client address, in each clock hour: the targets it may fail on (a centre's Wi-Fi where 25
 * parents mistyped still lets the next one in), and the tries of any one target.
 */
export const CLIENT_RULES = { windowMs: HOUR, targets: 40, triesPerTarget: 10 };

/**
 * A client's try waits for the outcome of its other tries in flight, rather than being refused
 * for them: tries are counted before they are compared, and a right one gives its count back.
 * A try that ends in this process wakes one waiting try of its client; tries of other processes
 * are seen by looking again now and then.
 */
const BUSY_WAIT_MS = 10_000;
const BUSY_LOOK_MS = 250;
const waiters = new WeakMap<Db, Map<string, (() => void)[]>>();

function waitForTurn(db: Db, client: string, ms: number): Promise<void> {
  const byClient = waiters.get(db) ?? new Map<string, (() => void)[]>();
  waiters.set(db, byClient);
  const queue = byClient.get(client) ?? [];
  byClient.set(client, queue);
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      queue.splice(queue.indexOf(wake), 1);
      if (!queue.length) byClient.delete(client);
      resolve();
    }, ms);
    queue.push(wake);
  });
}

function wakeOne(db: Db, client: string): void {
  const byClient = waiters.get(db);
  const queue = byClient?.get(client);
  const wake = queue?.shift();
  if (queue && !queue.length) byClient!.delete(client);
  wake?.();
}

/** Each message costs money at a real gateway: per phone and per client address, nothing centre-wide. */
export const SMS_LIMITS = {
  clientMinute: { max: 5, windowMs: MINUTE },
  clientHour: { max: 30, windowMs: HOUR },
  phoneMinute: { max: 1, windowMs: MINUTE },
  phoneDay: { max: 10, windowMs: DAY },
} satisfies Record<string, Limit>;

export const msgLoginWait = (s: number) => `登录失败次数过多，请${s}秒后再试`;
export const msgPassWait = (s: number) => `旧密码错误次数过多，请${s}秒后再试`;
/** A client has used up its tries for now. */
export const MSG_TOO_MANY_TRIES = '尝试过于频繁，请稍后再试';
export const MSG_SMS_TOO_OFTEN = '发送太频繁，请稍后再试';

/**
 * The address a client is counted by: the connection's, or behind a trusted proxy the one it
 * forwards (Fastify's `req.ip`). An IPv6 client counts by its /64, which one line usually holds whole.
 */
export function clientOf(req: FastifyRequest): string {
  const ip = req.ip.replace(/^::ffff:(?=\d+\.)/i, '');
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const groups = head ? head.split(':') : [];
  // "a:b::c" has its missing groups between the two halves.
  const full = [
    ...groups,
    ...Array(8 - groups.length - (tail ? tail.split(':').length : 0)).fill('0'),
    ...(tail ? tail.split(':') : []),
  ];
  return `${full
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface TryTargetTable {
  kind: string;
  target: string;
  fails: number;
  next_at: number;
  last: number;
}
export interface TryClientTable {
  kind: string;
  client: string;
  since: number;
  failed: number;
  pending: number;
}
export interface TryPairTable {
  kind: string;
  client: string;
  since: number;
  target: string;
  tries: number;
  admitted: number;
  failed: number;
}

declare module './schema' {
  interface Database {
    try_target: TryTargetTable;
    try_client: TryClientTable;
    try_pair: TryPairTable;
  }
}

/** `login`: a phone's password; `pass`: an account's old password in `Pass`; `code`: a phone's SMS code. */
export type TryKind = 'login' | 'pass' | 'code';
/** A code counts its own tries (it lapses after a few), so it has no waits of its own. */
const WAITS_FOR: Record<TryKind, boolean> = { login: true, pass: true, code: false };

export type Outcome = 'match' | 'miss' | 'unchecked';

export interface Try {
  /** The rule that refuses the try before anything is compared, or null when it may go on. */
  refused: 'target' | 'client' | null;
  /** For a target refusal: whole seconds until its next try. */
  waitS: number;
  /**
   * Records what the comparison found. `match` ends the target's row of failures and takes the
   * client's count of it back; `unchecked` (nothing was compared) gives the client's count back,
   * the target's stays.
   */
  done(outcome: Outcome): Promise<void>;
}

const KEEP_MS = DAY;
const PRUNE_EVERY_MS = MINUTE;
const lastPrune = new WeakMap<Db, number>();

async function prune(db: Db, now: number): Promise<void> {
  if (now - (lastPrune.get(db) ?? 0) <= PRUNE_EVERY_MS) return;
  lastPrune.set(db, now);
  await db
    .deleteFrom('try_target')
    .where('last', '<', now - KEEP_MS)
    .execute();
  await db
    .deleteFrom('try_client')
    .where('since', '<', now - CLIENT_RULES.windowMs)
    .execute();
  await db
    .deleteFrom('try_pair')
    .where('since', '<', now - CLIENT_RULES.windowMs)
    .execute();
}

/** `case n when 1 then … end`: the wait after the n-th failure, written out from the list. */
function waitAfter(fails: Expression<number>) {
  const whens = TARGET_WAITS_MS.map((ms, i) => sql`when ${sql.lit(i + 1)} then ${sql.lit(ms)}`);
  return sql<number>`case ${fails} ${sql.join(whens, sql` `)} else ${sql.lit(TARGET_WAITS_MS.at(-1)!)} end`;
}

/**
 * Counts one failure of the target in the statement that decides whether it may be tried now, so
 * that simultaneous tries cannot all pass a wait none of them has yet set. Resolves to 0 when
 * the try may go on, or to the milliseconds left until the next one may.
 */
async function takeTarget(db: Db, kind: TryKind, target: string, now: number): Promise<number> {
  const fails = sql<number>`case when try_target.last <= ${now - WAITS_END_AFTER_MS} then 1 else try_target.fails + 1 end`;
  const taken = await db
    .insertInto('try_target')
    .values({ kind, target, fails: 1, next_at: now + TARGET_WAITS_MS[0], last: now })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'target'])
        .doUpdateSet({ fails, next_at: sql<number>`cast(${now} as bigint) + ${waitAfter(fails)}`, last: now })
        .where('try_target.next_at', '<=', now),
    )
    .returning('fails')
    .executeTakeFirst();
  if (taken) return 0;
  const row = await db
    .selectFrom('try_target')
    .select('next_at')
    .where('kind', '=', kind)
    .where('target', '=', target)
    .executeTakeFirst();
  return Math.max(1, (row?.next_at ?? now) - now);
}

type Admission = 'new' | 'known' | 'busy' | 'full';
interface PairKey {
  kind: TryKind;
  client: string;
  since: number;
  target: string;
}

const clientKey = ({ kind, client, since }: PairKey) => ({ kind, client, since });
const clientRow = (db: Db, key: PairKey) => db.updateTable('try_client').where((eb) => eb.and(clientKey(key)));
const pairRow = (db: Db, key: PairKey) => db.selectFrom('try_pair').where((eb) => eb.and({ ...key }));

/**
 * A target the client has already been let try (its pair is admitted) costs only a try of the
 * pair; a new one takes one of the client's targets, counted before the compare and given back
 * by a match. `busy`: the client's targets are taken by tries still in flight.
 */
async function admit(db: Db, key: PairKey): Promise<Admission> {
  const known = await db
    .updateTable('try_pair')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where((eb) => eb.and({ ...key }))
    .where('admitted', '=', 1)
    .where('tries', '<', CLIENT_RULES.triesPerTarget)
    .returning('tries')
    .executeTakeFirst();
  if (known) return 'known';

  const inserted = await db
    .insertInto('try_pair')
    .values({ ...key, tries: 1, admitted: 0, failed: 0 })
    .onConflict((oc) => oc.doNothing())
    .returning('tries')
    .executeTakeFirst();
  if (!inserted) {
    const pair = await pairRow(db, key).select(['admitted', 'tries']).executeTakeFirst();
    return pair?.admitted && pair.tries >= CLIENT_RULES.triesPerTarget ? 'full' : 'busy';
  }

  const counted = await db
    .insertInto('try_client')
    .values({ kind: key.kind, client: key.client, since: key.since, failed: 0, pending: 1 })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'client', 'since'])
        .doUpdateSet((eb) => ({ pending: eb('try_client.pending', '+', 1) }))
        .where(sql<boolean>`try_client.failed + try_client.pending < ${CLIENT_RULES.targets}`),
    )
    .returning('pending')
    .executeTakeFirst();
  if (!counted) {
    await db
      .deleteFrom('try_pair')
      .where((eb) => eb.and({ ...key }))
      .execute();
    const row = await db
      .selectFrom('try_client')
      .select('pending')
      .where('kind', '=', key.kind)
      .where('client', '=', key.client)
      .where('since', '=', key.since)
      .executeTakeFirst();
    return row && row.pending > 0 ? 'busy' : 'full';
  }
  await db
    .updateTable('try_pair')
    .set({ admitted: 1 })
    .where((eb) => eb.and({ ...key }))
    .execute();
  return 'new';
}

async function giveBackAdmission(db: Db, key: PairKey, admission: 'new' | 'known'): Promise<void> {
  if (admission === 'known') {
    await db
      .updateTable('try_pair')
      .set((eb) => ({ tries: eb('tries', '-', 1) }))
      .where((eb) => eb.and({ ...key }))
      .execute();
    return;
  }
  await db
    .deleteFrom('try_pair')
    .where((eb) => eb.and({ ...key }))
    .execute();
  await clientRow(db, key)
    .set((eb) => ({ pending: eb('pending', '-', 1) }))
    .execute();
}

/**
 * Counts a try before its password or code is compared. `target` is what the try guesses at
 * (a phone, an account id); `client` the address it comes from (`clientOf`).
 */
export async function takeTry(db: Db, kind: TryKind, target: string, client: string, now: number): Promise<Try> {
  await prune(db, now);
  const key: PairKey = { kind, client, since: now - (now % CLIENT_RULES.windowMs), target };
  const turn = `${kind}\n${client}`;
  let admission = await admit(db, key);
  for (const until = Date.now() + BUSY_WAIT_MS; admission === 'busy' && Date.now() < until;) {
    await waitForTurn(db, turn, Math.min(BUSY_LOOK_MS, until - Date.now()));
    admission = await admit(db, key);
  }
  const refused = (rule: 'target' | 'client', waitMs = 0): Try => ({
    refused: rule,
    waitS: Math.ceil(waitMs / SECOND),
    done: async () => {},
  });
  if (admission === 'busy' || admission === 'full') return refused('client');
  const taken = admission;

  if (WAITS_FOR[kind]) {
    const waitMs = await takeTarget(db, kind, target, now);
    if (waitMs > 0) {
      await giveBackAdmission(db, key, taken);
      wakeOne(db, turn);
      return refused('target', waitMs);
    }
  }

  return {
    refused: null,
    waitS: 0,
    async done(outcome) {
      await record(outcome);
      if (taken === 'new') wakeOne(db, turn);
    },
  };

  async function record(outcome: Outcome) {
    if (outcome === 'unchecked') {
      await giveBackAdmission(db, key, taken);
      return;
    }
    if (outcome === 'miss') {
      if (taken === 'new') {
        await db
          .updateTable('try_pair')
          .set({ failed: 1 })
          .where((eb) => eb.and({ ...key }))
          .execute();
        await clientRow(db, key)
          .set((eb) => ({ pending: eb('pending', '-', 1), failed: eb('failed', '+', 1) }))
          .execute();
      }
      return;
    }
    await db.deleteFrom('try_target').where('kind', '=', kind).where('target', '=', target).execute();
    const pair = await db
      .deleteFrom('try_pair')
      .where((eb) => eb.and({ ...key }))
      .returning('failed')
      .executeTakeFirst();
    if (taken === 'new')
      await clientRow(db, key)
        .set((eb) => ({ pending: eb('pending', '-', 1) }))
        .execute();
    else if (pair?.failed)
      await clientRow(db, key)
        .set((eb) => ({ failed: eb('failed', '-', 1) }))
        .execute();
  }
}

/** Forgets a target's failures, e.g. when its owner has proved the phone with a code. */
export async function clearTries(db: Db, kind: TryKind, target: string): Promise<void> {
  await db.deleteFrom('try_target').where('kind', '=', kind).where('target', '=', target).execute();
}
