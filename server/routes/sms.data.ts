import type { Db } from '../lib/db';

export async function sentSince(db: Db, phone: string, since: number): Promise<boolean> {
  return !!await db.selectFrom('sms_code').select('id').where('phone', '=', phone).where('created', '>', since)
    .executeTakeFirst();
}

export async function saveCode(db: Db, phone: string, code: string, created: number): Promise<void> {
  await db.insertInto('sms_code').values({ phone, code, created }).execute();
}

/** The phone's latest code: only it counts, a new code replaces the one before. */
export async function latestCode(db: Db, phone: string) {
  return db.selectFrom('sms_code').select(['id', 'code', 'created', 'used', 'attempts'])
    .where('phone', '=', phone).orderBy('created', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
}
