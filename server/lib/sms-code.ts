// The check of a typed SMS code, shared by registration and the password reset: only a phone's
// latest code counts, for ten minutes and five tries, and each try is counted before it is compared.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { clientOf, MSG_TOO_MANY_TRIES, takeTry } from './tries';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
export const MSG_BAD_CODE = '短信验证码不正确！';

/** The phone's latest code: only it counts, a new code replaces the one before. */
export async function latestCode(db: Db, phone: string) {
  return db
    .selectFrom('sms_code')
    .select(['id', 'code', 'created', 'used', 'attempts'])
    .where('phone', '=', phone)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Counts a try of the code and hands it out to be compared, in one statement, so that
 * simultaneous tries cannot all read a count below the limit; none once its tries are
 * spent or it has been used.
 */
async function takeCodeTry(db: Db, codeId: number): Promise<string | undefined> {
  const row = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .where('used', '=', 0)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .returning('code')
    .executeTakeFirst();
  return row?.code;
}

/**
 * Whether `code` is the phone's live code: its id, which the change it allows then uses up with
 * `useCode` in the same transaction as the change, or the text the refusal shows.
 */
export async function checkCode(
  db: Db,
  req: FastifyRequest,
  phone: string,
  code: string,
  now: number,
): Promise<{ codeId: number } | { refused: string }> {
  const sent = await latestCode(db, phone);
  if (!sent || sent.used || sent.attempts >= MAX_CODE_ATTEMPTS || code === '') return { refused: MSG_BAD_CODE };
  if (now - sent.created > CODE_LIFETIME_MS) return { refused: '短信验证码已过期，请重新获取' };
  const attempt = await takeTry(db, 'code', phone, clientOf(req), now);
  if (attempt.refused) return { refused: MSG_TOO_MANY_TRIES };
  const expected = await takeCodeTry(db, sent.id);
  await attempt.done(expected === undefined ? 'unchecked' : code === expected ? 'match' : 'miss');
  if (code !== expected) return { refused: MSG_BAD_CODE };
  return { codeId: sent.id };
}

/** Uses the code up; false when another request used it first. */
export async function useCode(db: Db, codeId: number): Promise<boolean> {
  const claimed = await db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', codeId)
    .where('used', '=', 0)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}
