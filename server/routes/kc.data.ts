import type { Db } from '../lib/db';
import { invalidateReply } from '../lib/reply-cache';

/** The cached reply of all courses with their teachers (Kc?kcid=0). */
export const CATALOGUE = 'catalogue';

/** To be called in the transaction of every write to courses, teachers or codes. */
export const invalidateCatalogue = (db: Db) => invalidateReply(db, CATALOGUE);

/**
 * Left joins keep a course whose code has no match, such as school 0, and leave the text null.
 * Each join also fixes the kind, so an id is looked up only within its own list.
 */
function selectKc(db: Db) {
  return db
    .selectFrom('kc')
    .leftJoin('code as km', (j) => j.onRef('km.id', '=', 'kc.km').on('km.kind', '=', 'classids'))
    .leftJoin('code as nj', (j) => j.onRef('nj.id', '=', 'kc.nj').on('nj.kind', '=', 'years'))
    .leftJoin('code as sc', (j) => j.onRef('sc.id', '=', 'kc.school').on('sc.kind', '=', 'schools'))
    .leftJoin('code as ct', (j) => j.onRef('ct.id', '=', 'kc.classtype').on('ct.kind', '=', 'classtypes'))
    .selectAll('kc')
    .select(['km.text as kmname', 'nj.text as njname', 'sc.text as schoolName', 'ct.text as className']);
}

type KcRow = Awaited<ReturnType<ReturnType<typeof selectKc>['executeTakeFirstOrThrow']>>;

/** A stored time as the server date form; '' (not decided yet) and NULL stay apart. */
const dateText = (value: string | null) => (value === null || value === '' ? value : `/Date(${value})/`);

/**
 * A name without a matching code becomes ''. A stored syrs of '12' becomes 12, but '' and null
 * pass through, since Number would turn both into 0.
 */
function kcinfo(row: KcRow) {
  return {
    id: row.id,
    kcname: row.kcname,
    km: row.km,
    kmname: row.kmname ?? '',
    nj: row.nj,
    njname: row.njname ?? '',
    school: row.school,
    schoolName: row.schoolName ?? '',
    classtype: row.classtype,
    className: row.className ?? '',
    teacherid: row.teacherid,
    teachername: row.teachername,
    starttime: row.starttime === null ? null : `/Date(${row.starttime})/`,
    createtime: dateText(row.createtime),
    sksj: row.sksj,
    points: row.points,
    knintro: row.knintro,
    kcdg: row.kcdg,
    imgurl: row.imgurl,
    price: row.price,
    xfprice: row.xfprice,
    syrs: row.syrs === null || row.syrs === '' ? row.syrs : Number(row.syrs),
  };
}

/**
 * All courses by id, a page at a time, with a turn of the event loop between pages: a
 * catalogue of many thousand courses read at once (SQLite reads synchronously) would hold
 * every other request meanwhile.
 */
export async function* coursePages(db: Db, size = 200) {
  let after = 0;
  for (;;) {
    const rows = await selectKc(db).where('kc.id', '>', after).orderBy('kc.id').limit(size).execute();
    if (rows.length === 0) return;
    yield rows.map(kcinfo);
    if (rows.length < size) return;
    after = rows.at(-1)!.id;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Undefined when no course has the id; the route turns that into a failure reply.
 */
export async function courseById(db: Db, id: number) {
  const row = await selectKc(db).where('kc.id', '=', id).executeTakeFirst();
  return row && kcinfo(row);
}
