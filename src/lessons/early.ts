import { sendEarly } from '@/core/server';
import { isFresh } from '@/core/cache';
import { API_ROOT, VIDEO_PATH_URL } from '@/core/settings';
import { parseJson, type Http } from '@/platform/http';
import { splitAddress } from '@/platform/screen';
import type { Store } from '@/platform/store';

/** What the loading indicator of `wk_info` says. */
export const LOADING_TEXT = '正在加载中...';

/** The request of `comeWkJson`, under API_ROOT. */
export const LESSONS = { path: 'Wk', params: { wkid: 0 } } as const;

function stored(store: Store, key: string): { lastupdatetime?: unknown; wks?: unknown } | null {
  try {
    const value: unknown = JSON.parse(store.get(key) ?? 'null');
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/** The video id of lesson `courid` in a list of lessons, if it is there. */
function videoIdIn(wks: unknown, courid: string): string | null {
  const lesson: unknown = Array.isArray(wks)
    ? wks.find((w: { id?: unknown } | null) => String(w?.id) === courid)
    : undefined;
  const videoid = (lesson as { videoid?: unknown } | undefined)?.videoid;
  return typeof videoid === 'string' ? videoid : null;
}

/**
 * Lays out a text in the page's font while the lessons are on their way: the first text in
 * it costs a layout of its own (about 10 ms at 4x CPU), which would otherwise come with the
 * screen's first frame, as the lessons' reply lands and before the play path is asked for.
 */
function layOutEarly(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const probe = document.createElement('span');
  probe.textContent = text;
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none';
  document.body.append(probe);
  requestAnimationFrame(() => requestAnimationFrame(() => probe.remove()));
}

/**
 * The app opening on a micro-lesson: the lessons, unless fresh ones are stored, and then
 * the lesson's play path are asked for while the rest of the app is evaluated; the
 * screen's own requests take these replies. Whether anything was sent.
 */
export function startEarlyLessons(address: string, http: Http, store: Store): boolean {
  const { name, query } = splitAddress(address);
  if (name !== 'wk_info') return false;
  const courid = new URLSearchParams(query).get('courid');
  const playPath = (videoid: string | null) => {
    if (videoid === null) return false;
    sendEarly(http, store, VIDEO_PATH_URL + encodeURIComponent(videoid));
    return true;
  };
  const cache = stored(store, 'wk_list');
  if (cache && isFresh(cache.lastupdatetime)) return courid !== null && playPath(videoIdIn(cache.wks, courid));
  const watched: Http = {
    send(request) {
      const result = http.send(request);
      void result.then((reply) => {
        if (!reply.ok || courid === null) return;
        const body = typeof reply.body === 'string' ? parseJson(reply.body) : { ok: true, body: reply.body };
        const wks =
          body.ok && typeof body.body === 'object' && body.body !== null
            ? (body.body as { status?: unknown; wks?: unknown })
            : null;
        if (wks?.status === 0) void playPath(videoIdIn(wks.wks, courid));
      });
      return result;
    },
  };
  sendEarly(watched, store, API_ROOT + LESSONS.path, LESSONS.params);
  layOutEarly(LOADING_TEXT);
  return true;
}
