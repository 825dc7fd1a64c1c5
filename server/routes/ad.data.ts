/*
 * Reads one place's advertisements by sort, with the id settling equal sort values.
 */
import type { Db } from '../lib/db';

export async function adsOfPlace(db: Db, place: number) {
  return db
    .selectFrom('ad')
    .select(['ImgUrl', 'LinkUrl'])
    .where('place', '=', place)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
