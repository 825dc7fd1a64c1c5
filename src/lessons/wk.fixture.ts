import type { WkRecord } from '@/core/lessons/records';

export function wk(id: number, over: Partial<WkRecord> = {}): WkRecord {
  return {
    id,
    wkname: `微课${id}`,
    teacherid: 1,
    km: 1,
    nj: 1,
    xq: 1,
    kmname: '数学',
    njname: '初一',
    faceimg: `wk/w${id}.jpg`,
    price: 0,
    shorturl: '',
    videourl: `vod/v${id}`,
    videoid: `v${id}`,
    points: `知识点${id}`,
    ...over,
  };
}

export const wkReply = (wks: WkRecord[]) => ({ status: 0, msg: '', wks });
