import type { Db } from '../lib/db';
import { useCode } from '../lib/sms-code';
import { endSessions } from '../lib/session.data';

export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return !!(await accountOf(db, phone));
}

/** The id of the account with this phone, if there is one. */
export async function accountOf(db: Db, phone: string): Promise<number | undefined> {
  return (await db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirst())?.id;
}

/**
 * Uses the code and creates the account in one transaction; false when another request
 * used the code first or the phone was registered meanwhile.
 */
export async function registerWithCode(
  db: Db,
  codeId: number,
  user: { phone: string; nick_name: string; pass_hash: string; created: number },
): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (!(await useCode(trx, codeId)) || (await phoneTaken(trx, user.phone))) return false;
      await trx.insertInto('user').values(user).execute();
      return true;
    });
  } catch (err) {
    if (await phoneTaken(db, user.phone)) return false;
    throw err;
  }
}

/**
 * Uses the code, sets the password and ends every session of the account, in one transaction:
 * whoever held a session, a stranger among them, is logged out. False when another request
 * used the code first.
 */
export async function resetWithCode(db: Db, codeId: number, userId: number, passHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await useCode(trx, codeId))) return false;
    await trx.updateTable('user').set({ pass_hash: passHash }).where('id', '=', userId).execute();
    await endSessions(trx, userId);
    return true;
  });
}
