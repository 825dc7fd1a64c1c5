import { readKey, STORE_KEYS, writeKey } from '@/core/keys';
import type { WkPlayPositions } from '@/core/lessons/records';

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
/** Positions this close to either end are not worth resuming; a tenth of a short video. */
export const RESUME_MARGIN_S = 5;

export function resumeMargin(duration: number): number {
  return duration > 0 ? Math.min(RESUME_MARGIN_S, duration / 10) : RESUME_MARGIN_S;
}
const KEEP = 50;

function positions(): WkPlayPositions {
  return readKey(STORE_KEYS.wk_play_pos) ?? {};
}

/** The position worth resuming for this video, or null. */
export function resumePosition(videoId: string, duration: number): number | null {
  const at = Number(positions()[videoId]);
  const margin = resumeMargin(duration);
  if (!Number.isFinite(at) || at < margin) return null;
  if (duration > 0 && at > duration - margin) return null;
  return at;
}

/** Remembers a position, the newest last; the oldest go once there are more than KEEP. */
export function rememberPosition(videoId: string, seconds: number): void {
  const all = positions();
  delete all[videoId];
  all[videoId] = Math.floor(seconds);
  const ids = Object.keys(all);
  for (const old of ids.slice(0, Math.max(0, ids.length - KEEP))) delete all[old];
  writeKey(STORE_KEYS.wk_play_pos, all);
}

export function forgetPosition(videoId: string): void {
  const all = positions();
  if (!(videoId in all)) return;
  delete all[videoId];
  writeKey(STORE_KEYS.wk_play_pos, all);
}

/** "mm:ss" (minutes go past 59 for long videos). */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
