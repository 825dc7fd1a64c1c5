/** Micro-lesson records as the centre's server publishes them, the replies that carry them, and the micro-lesson cache. */
import * as v from 'valibot';
import { envelope, id, list, optionalText, record } from '@/core/schemas';

export const WkSchema = record({
  id,
  /** A micro-lesson without its name cannot be shown: left out of the list. */
  wkname: v.string(),
  teacherid: v.nullish(id),
  /** Subject, grade and semester code ids. */
  km: v.nullish(id),
  nj: v.nullish(id),
  xq: v.nullish(id),
  kmname: optionalText,
  njname: optionalText,
  /** Relative to IMG_ROOT; empty or absent when there is no cover. */
  faceimg: optionalText,
  /** Yuan, as a number or a decimal text ("8.0000"); 0 means free. */
  price: v.nullish(v.union([v.number(), v.string()])),
  /** A whole address, used as it stands. */
  shorturl: optionalText,
  videourl: optionalText,
  /** The video's id at the video-on-demand service. */
  videoid: optionalText,
  points: optionalText,
});
export type WkRecord = v.InferOutput<typeof WkSchema>;

/** GET Wk?wkid=0 and Wk?wkid=<id>. */
export const WkReply = envelope({ wks: list(WkSchema) });

/** The play-path reply: cover and authorization at the top, or under `data` when CoverURL is "undefined". */
export const PlayPathReply = envelope({
  CoverURL: optionalText,
  PlayAuth: optionalText,
  data: v.fallback(v.nullish(record({ cover: optionalText, playauth: optionalText })), null),
});
export type PlayPath = v.InferOutput<typeof PlayPathReply>;

export interface WkListCache {
  wks: WkRecord[];
  lastupdatetime: number | string;
}

/** Resume positions of the player: seconds reached, per video id. */
export type WkPlayPositions = Record<string, number>;
