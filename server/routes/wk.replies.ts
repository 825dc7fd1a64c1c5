import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

/** Micro-lesson record `wk`. */
export const Wk = Type.Object({
  id: Type.Integer(),
  wkname: Type.String(),
  teacherid: Type.Integer(),
  km: Type.Integer(),
  nj: Type.Integer(),
  xq: Type.Integer(),
  kmname: OrNull(Type.String()),
  njname: OrNull(Type.String()),
  faceimg: Type.String(),
  price: Type.Number(),
  shorturl: Type.String(),
  videourl: Type.String(),
  videoid: Type.String(),
  points: Type.String(),
});

/** `Wk?wkid=0`: every micro-lesson in `wks`; `Wk?wkid=<id>`: that one, or an empty list. */
export const WkReplies = replies(Envelope({ wks: Type.Array(Wk) }, Type.Null()));
