import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../lib/db';
import { fail, ok, serverDate, wholeNumber } from '../lib/reply';
import { teachersOfCourses } from './teacher';

interface KcRow {
  id: number; kcname: string; km: number; kmname: string | null; nj: number; njname: string | null;
  school: number; schoolName: string | null; classtype: number; className: string | null;
  teacherid: number; teachername: string; starttime: number | null; createtime: number | '' | null;
  sksj: string; points: string; knintro: string; kcdg: string; imgurl: string;
  price: number; xfprice: number; syrs: number | '' | null;
}

const SELECT_KC = `
  SELECT kc.*, km.text AS kmname, nj.text AS njname, sc.text AS schoolName, ct.text AS className
  FROM kc
  LEFT JOIN code km ON km.kind = 'classids' AND km.id = kc.km
  LEFT JOIN code nj ON nj.kind = 'years' AND nj.id = kc.nj
  LEFT JOIN code sc ON sc.kind = 'schools' AND sc.id = kc.school
  LEFT JOIN code ct ON ct.kind = 'classtypes' AND ct.id = kc.classtype`;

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
    starttime: serverDate(row.starttime),
    createtime: row.createtime === '' ? '' : serverDate(row.createtime),
    sksj: row.sksj,
    points: row.points,
    knintro: row.knintro,
    kcdg: row.kcdg,
    imgurl: row.imgurl,
    price: row.price,
    xfprice: row.xfprice,
    syrs: row.syrs,
  };
}

export function allCourses(db: Db) {
  return (db.prepare(`${SELECT_KC} ORDER BY kc.id`).all() as KcRow[]).map(kcinfo);
}

const kc: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;
  app.get<{ Querystring: { kcid?: string } }>('/Kc', async (req) => {
    const kcid = wholeNumber(req.query.kcid);
    if (kcid === undefined) return fail('参数错误');
    if (kcid === 0) {
      const kcs = allCourses(db).map((info) => ({ kcinfo: info }));
      return ok(null, '成功', { kcs, teacher: teachersOfCourses(db, 'all') });
    }
    const row = db.prepare(`${SELECT_KC} WHERE kc.id = ?`).get(kcid) as KcRow | undefined;
    if (!row) return fail('课程不存在');
    const kcs = [{ kcinfo: kcinfo(row) }];
    const teacher = teachersOfCourses(db, [kcid]);
    return ok({ kcs, teacher }, '成功', { kcs, teacher });
  });
};

export default kc;
