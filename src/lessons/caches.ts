import { api, succeeded } from '@/core/server';
import { getticket } from '@/core/store';
import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { IMG_ROOT } from '@/core/settings';
import { isEmpty, sameId } from '@/core/util';
import { isFresh } from '@/core/cache';
import { WkReply, type WkRecord } from '@/core/lessons/records';
import { LESSONS } from './early';

/** The stored `wk_list` lessons as stored, whatever their age; undefined when nothing is stored. */
export function storedWkList(): WkRecord[] | undefined {
  return readKey(STORE_KEYS.wk_list)?.wks;
}

/** Whether the stored copy exists and is at most a day old. */
export function wkListFresh(): boolean {
  const cache = readKey(STORE_KEYS.wk_list);
  return !!cache && isFresh(cache.lastupdatetime);
}

/** GET Wk?wkid=0; stores `wk_list` when the reply says success. Null when it failed. */
export async function comeWkJson(): Promise<WkRecord[] | null> {
  const outcome = await api.get(LESSONS.path, LESSONS.params, WkReply);
  if (!succeeded(outcome)) return null;
  const wks = outcome.reply.wks;
  writeKey(STORE_KEYS.wk_list, { wks, lastupdatetime: getticket() });
  return wks;
}

/**
 * The stored lessons while fresh, else fetched ones; a failed fetch falls
 * back on the stored copy, however old. Undefined when there is neither.
 */
export async function readWkList(): Promise<WkRecord[] | undefined> {
  if (wkListFresh()) return storedWkList();
  return (await comeWkJson()) ?? storedWkList();
}

export function findWk(wks: readonly WkRecord[] | undefined, id: unknown): WkRecord | undefined {
  return wks?.find((wk) => sameId(wk.id, id));
}

/** A lesson has a video unless both its short video and its full video are empty. */
export function hasVideo(wk: Pick<WkRecord, 'shorturl' | 'videourl'>): boolean {
  return !(isEmpty(wk.shorturl) && isEmpty(wk.videourl));
}

export function isFree(wk: Pick<WkRecord, 'price'>): boolean {
  return Number(wk.price) === 0 && !isEmpty(wk.price);
}

/** "免费" for a free lesson, else "¥" and the whole yuan (12.5 shows as ¥12); empty for an unreadable price. */
export function priceText(wk: Pick<WkRecord, 'price'>): string {
  if (isFree(wk)) return '免费';
  const yuan = Math.trunc(Number(wk.price));
  return Number.isFinite(yuan) && !isEmpty(wk.price) ? `¥${yuan}` : '';
}

/** The first character of a text (a subject tag shows only that). */
export function firstChar(text: unknown): string {
  return typeof text === 'string' ? (Array.from(text)[0] ?? '') : '';
}

/** The cover of a list item: IMG_ROOT + faceimg, or the given picture without one. */
export function coverOf(wk: Pick<WkRecord, 'faceimg'>, fallback = 'images/wkimg.webp'): string {
  return typeof wk.faceimg === 'string' && wk.faceimg !== '' ? IMG_ROOT + wk.faceimg : fallback;
}
