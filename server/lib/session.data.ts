// The stored sessions (`session_token`): one row per live token, kept by its hash.
import { createHash } from 'node:crypto';
import { lockAccount, type Db } from './db';

/** Live sessions an account may hold; a new login ends the oldest beyond them. */
export const MAX_SESSIONS = 10;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function addSession(db: Db, token: string, userId: number, now: number, lifetimeMs: number) {
  const tokenHash = hashToken(token);
  await db
    .deleteFrom('session_token')
    .where('renewed', '<', now - lifetimeMs)
    .execute();
  // One login of an account at a time adds and trims, so parallel logins leave the cap, the newest among it.
  await db.transaction().execute(async (trx) => {
    await lockAccount(trx, userId);
    await trx
      .insertInto('session_token')
      .values({ token_hash: tokenHash, user_id: userId, created: now, renewed: now })
      .execute();
    const newest = trx
      .selectFrom('session_token')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .orderBy('created', 'desc')
      .orderBy('token_hash')
      .limit(MAX_SESSIONS - 1);
    await trx
      .deleteFrom('session_token')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .where('token_hash', 'not in', newest)
      .execute();
  });
}

/** Ends one session; a token already gone is no error. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('session_token').where('token_hash', '=', hashToken(token)).execute();
}

/**
 * Ends every session of an account, e.g. when its password changes; `keep` is the token (as
 * sent) of the one session that goes on, the one that changed it.
 */
export async function endSessions(db: Db, userId: number, { keep }: { keep?: string } = {}): Promise<void> {
  let q = db.deleteFrom('session_token').where('user_id', '=', userId);
  if (keep !== undefined) q = q.where('token_hash', '!=', hashToken(keep));
  await q.execute();
}

/** Starts the session's lifetime again. */
export async function renewSession(db: Db, token: string, now: number): Promise<void> {
  await db.updateTable('session_token').set({ renewed: now }).where('token_hash', '=', hashToken(token)).execute();
}
