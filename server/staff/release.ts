import type { Db } from '../lib/db';
import type { Release } from '../routes/update';
import { Refusal } from './check';
import { publishedRelease } from './release.data';

const VERSION = /^\d{1,5}(\.\d{1,5}){1,3}$/;

/** The release the staff typed, checked; a Refusal naming what is wrong. */
export function releaseOf(version: string, url: string): Release {
  const faults: string[] = [];
  if (!VERSION.test(version)) faults.push(`version ${JSON.stringify(version)}: 应为“1.3.0”这样的版本号`);
  let address: URL | undefined;
  try {
    address = new URL(url);
  } catch {
    address = undefined;
  }
  // Android refuses plain HTTP from the app; the download is an absolute address of the APK.
  if (!address || address.protocol !== 'https:' || url.length > 500 || /\s/.test(url))
    faults.push(`url ${JSON.stringify(url)}: 应为 https:// 开头的完整下载地址`);
  if (faults.length) throw new Refusal(faults);
  return { version, url };
}

/**
 * Keeps `release`, the object the version check answers from, at the latest published
 * version: at once, then every `everyMs`, so that a version published while the server runs
 * is answered without a restart. Returns the stop.
 */
export async function followPublished(db: Db, release: Release, everyMs = 60_000): Promise<() => void> {
  const refresh = async () => {
    try {
      const latest = await publishedRelease(db);
      if (latest) Object.assign(release, latest);
    } catch {
      // The database is away for a moment (or closed as the server stops): the last answer stands.
    }
  };
  await refresh();
  const timer = setInterval(() => void refresh(), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
