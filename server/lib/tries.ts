// The rules that hold guessing and spraying back: tries of a password or a code are counted
// for what they guess at (one phone, one account), for the client and for the whole centre.
import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { clearAttempts, type Counter, giveBackAttempt, type Limit, takeAttempts } from './limits';

/** Every account's phone has this form; no other is worth a hash or a counter. */
export const PHONE_PATTERN = /^\d{11}$/;

const MINUTE = 60 * 1000;

/** Passwords are six characters: five tries per phone or account, then none until 15 minutes after the first. */
export const OWN_LIMIT: Limit = { max: 5, windowMs: 15 * MINUTE };
/**
 * Failed tries per client address, and in all per minute: "123456" on every phone of the
 * centre is tried 20 times per address in 15 minutes, and no more than 100 times a minute
 * from however many addresses. A client's allowance is well under the centre's, so no
 * single one takes the whole.
 */
export const TRY_LIMITS = {
  client: { max: 20, windowMs: 15 * MINUTE },
  all: { max: 100, windowMs: MINUTE },
} satisfies Record<string, Limit>;

/** Each message costs money at a real gateway: one per phone a minute, five per client address, 30 in all. */
export const SMS_LIMITS = {
  phone: { max: 1, windowMs: MINUTE },
  client: { max: 5, windowMs: MINUTE },
  all: { max: 30, windowMs: MINUTE },
} satisfies Record<string, Limit>;

export const MSG_LOGIN_LOCKED = '登录失败次数过多，请15分钟后再试';
export const MSG_PASS_LOCKED = '旧密码错误次数过多，请15分钟后再试';
/** A client, or the whole centre, has used up its tries for now. */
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

export type TryKind = 'login' | 'pass' | 'code';

export interface Try {
  /** The limit that refuses the try before anything is compared, or null when it may go on. */
  refused: 'own' | 'client' | 'all' | null;
  /**
   * The try matched, or was never compared: it is no failure, so the client's and the centre's
   * counts get it back and the own count starts again.
   */
  release(): Promise<void>;
}

/**
 * Counts a try before its password or code is compared, so that simultaneous tries cannot all
 * pass a limit that none of them has counted yet. `own` is what the try guesses at (a phone, an
 * account), counted under the kind's own scope; a code counts its own tries on itself.
 */
export async function takeTry(db: Db, kind: TryKind, own: string | null, client: string, now: number): Promise<Try> {
  const counters: Counter[] = [
    { scope: `${kind}-client`, key: client, limit: TRY_LIMITS.client },
    { scope: `${kind}-all`, key: '', limit: TRY_LIMITS.all },
  ];
  if (own !== null) counters.push({ scope: kind, key: own, limit: OWN_LIMIT });
  const refusing = await takeAttempts(db, counters, now);
  return {
    refused: refusing === -1 ? null : refusing === 0 ? 'client' : refusing === 1 ? 'all' : 'own',
    async release() {
      if (own !== null) await clearAttempts(db, kind, own);
      for (const c of counters.slice(0, 2)) await giveBackAttempt(db, c.scope, c.key);
    },
  };
}
