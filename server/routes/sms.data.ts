import type { Db } from '../lib/db';

/** Keeps only the phone's new code, and drops every code older than `before`. */
export async function replaceCode(db: Db, phone: string, code: string, created: number, before: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('sms_code')
      .where((eb) => eb.or([eb('phone', '=', phone), eb('created', '<', before)]))
      .execute();
    await trx.insertInto('sms_code').values({ phone, code, created }).execute();
  });
}
