import { getLocal } from '@/core/store';
import type { WkListCache, WkRecord } from './records';

/** The stored `wk_list` as stored, whatever its age; undefined when there is none. */
export function storedWkList(): WkRecord[] | undefined {
  const cache = getLocal<WkListCache>('wk_list');
  if (!cache) return undefined;
  return Array.isArray(cache.wks) ? cache.wks : [];
}
