import { Type } from 'typebox';
import { Envelope, OneOf, OrNull, replies, ServerDate } from '../lib/replies';
import { Teacher } from './teacher.replies';

export const Kcinfo = Type.Object({
  id: Type.Integer(),
  kcname: Type.String(),
  km: Type.Integer(),
  kmname: Type.String(),
  nj: Type.Integer(),
  njname: Type.String(),
  school: Type.Integer(),
  schoolName: Type.String(),
  classtype: Type.Integer(),
  className: Type.String(),
  teacherid: Type.Integer(),
  teachername: Type.String(),
  starttime: ServerDate,
  /** '' while not decided, apart from null. */
  createtime: ServerDate,
  sksj: Type.String(),
  points: Type.String(),
  knintro: Type.String(),
  kcdg: Type.String(),
  imgurl: Type.String(),
  price: Type.Number(),
  xfprice: Type.Number(),
  /** Places left: a number, or '' or null as stored. */
  syrs: OneOf('number', 'string', 'null'),
});

const Courses = { kcs: Type.Array(Type.Object({ kcinfo: Kcinfo })), teacher: Type.Array(Teacher) };

/**
 * `Kc?kcid=0`: every course with the teachers, beside a null `data` (sent from the reply cache,
 * which this schema describes but does not write); `Kc?kcid=<id>`: one course, in `data` too.
 */
export const KcReplies = replies(
  Envelope({ kcs: Courses.kcs, teacher: Courses.teacher }, OrNull(Type.Object(Courses))),
);
