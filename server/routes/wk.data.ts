/*
 * Reads micro-lessons with the names of their subject and grade. Both readers complete the same
 * base query, so a list entry and a single lesson have the same columns.
 */
import type { Db } from '../lib/db';

export interface WkTable {
  id: number;
  wkname: string;
  teacherid: number;
  km: number;
  nj: number;
  xq: number;
  faceimg: string;
  price: number;
  shorturl: string;
  videourl: string;
  videoid: string;
  points: string;
  sort: number;
}

/**
 * Merges the table into the shared `Database` type; this affects type checking only and creates
 * nothing.
 */
declare module '../lib/schema' {
  interface Database {
    wk: WkTable;
  }
}

/**
 * `code` is joined twice, each time limited to one kind. The kind stands in the join condition, so
 * a lesson without a matching code stays in the result with a null name.
 */
function lessons(db: Db) {
  return db
    .selectFrom('wk')
    .leftJoin('code as km', (join) => join.onRef('km.id', '=', 'wk.km').on('km.kind', '=', 'classids'))
    .leftJoin('code as nj', (join) => join.onRef('nj.id', '=', 'wk.nj').on('nj.kind', '=', 'years'))
    .select([
      'wk.id',
      'wk.wkname',
      'wk.teacherid',
      'wk.km',
      'wk.nj',
      'wk.xq',
      'km.text as kmname',
      'nj.text as njname',
      'wk.faceimg',
      'wk.price',
      'wk.shorturl',
      'wk.videourl',
      'wk.videoid',
      'wk.points',
    ]);
}

export async function allWks(db: Db) {
  // The id settles equal `sort` values, which keeps the order stable.
  return lessons(db).orderBy('wk.sort').orderBy('wk.id').execute();
}

export async function wkById(db: Db, id: number) {
  return lessons(db).where('wk.id', '=', id).executeTakeFirst();
}
