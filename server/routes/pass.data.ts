import type { Db } from '../lib/db';
import { endSessions } from '../lib/session.data';

/** Sessions elsewhere end with the old password; the one that changed it goes on. */
export async function changePassword(db: Db, userId: number, passHash: string, keepToken: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('user').set({ pass_hash: passHash }).where('id', '=', userId).execute();
    await endSessions(trx, userId, { keep: keepToken });
  });
}
