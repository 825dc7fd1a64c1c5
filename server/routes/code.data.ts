/*
 * Reads one kind of code; id settles the order where sort is equal.
 */
import type { Db } from '../lib/db';

export async function codeList(db: Db, kind: string) {
  return db.selectFrom('code').select(['id', 'text']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
}
