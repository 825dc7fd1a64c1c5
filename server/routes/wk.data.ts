import type { Db } from '../lib/db';

export interface WkRow {
  id: number;
  wkname: string;
  teacherid: number;
  km: number;
  nj: number;
  xq: number;
  kmname: string | null;
  njname: string | null;
  faceimg: string;
  price: number;
  shorturl: string;
  videourl: string;
  videoid: string;
  points: string;
}

const SELECT = `SELECT w.id, w.wkname, w.teacherid, w.km, w.nj, w.xq, km.text AS kmname, nj.text AS njname,
    w.faceimg, w.price, w.shorturl, w.videourl, w.videoid, w.points
  FROM wk w
  LEFT JOIN code km ON km.kind = 'classids' AND km.id = w.km
  LEFT JOIN code nj ON nj.kind = 'years' AND nj.id = w.nj`;

export function allWks(db: Db): WkRow[] {
  return db.prepare(`${SELECT} ORDER BY w.sort, w.id`).all() as WkRow[];
}

export function oneWk(db: Db, id: number): WkRow | undefined {
  return db.prepare(`${SELECT} WHERE w.id = ?`).get(id) as WkRow | undefined;
}
