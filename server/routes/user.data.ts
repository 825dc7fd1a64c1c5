import type { Db } from '../lib/db';

export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return !!(await db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirst());
}

/**
 * Counts a try of the code and hands it out to be compared, in one statement, so that
 * simultaneous tries cannot all read a count below the limit; none once its tries are
 * spent or it has been used.
 */
export async function takeCodeTry(db: Db, codeId: number, maxTries: number): Promise<string | undefined> {
  const row = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .where('used', '=', 0)
    .where('attempts', '<', maxTries)
    .returning('code')
    .executeTakeFirst();
  return row?.code;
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
      const claimed = await trx
        .updateTable('sms_code')
        .set({ used: 1 })
        .where('id', '=', codeId)
        .where('used', '=', 0)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1 || (await phoneTaken(trx, user.phone))) return false;
      await trx.insertInto('user').values(user).execute();
      return true;
    });
  } catch (err) {
    if (await phoneTaken(db, user.phone)) return false;
    throw err;
  }
}
