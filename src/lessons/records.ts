/** A micro-lesson as the centre's server publishes it. */
export interface WkRecord {
  id: number | string;
  wkname: string;
  /** Yuan; 0 means free. */
  price?: number | string;
  [field: string]: unknown;
}

export interface WkListCache {
  wks: WkRecord[];
  lastupdatetime: number;
}
