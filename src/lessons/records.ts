/** Micro-lesson records as the centre's server publishes them, and the micro-lesson cache. */
export interface WkRecord {
  /** A number, or digit text; compare with sameId. */
  id: number | string;
  wkname: string;
  teacherid: number | string;
  km: number | string;
  nj: number | string;
  xq: number | string;
  kmname?: string;
  njname?: string;
  /** Relative to IMG_ROOT; empty or absent when there is no cover. */
  faceimg?: string | null;
  /** Yuan; 0 means free. A decimal number or its text ("8.0000"). */
  price: number | string;
  shorturl?: string | null;
  videourl?: string | null;
  videoid?: string | null;
  points?: string | null;
  [field: string]: unknown;
}

export interface WkListCache {
  wks: WkRecord[];
  lastupdatetime: number;
}

/** Saved choice of the micro-lesson list: subject, grade and semester ids; 0 is all. */
export interface WkBackIid {
  idkey: number[];
}

/** Resume positions of the player: seconds reached, per video id. */
export type WkPlayPositions = Record<string, number>;
