// The Content-Security-Policy of the built client, made from the same build settings
// (VITE_<name>, with the client's defaults) that tell the client where its servers are.
import { createHash } from 'node:crypto';
import { buildSetting, type SettingName } from '../../shared/settings.ts';

type Env = Record<string, string | undefined>;

/** The CSP source of a setting: its origin when it names another host, else 'self'. */
export function sourceOf(value: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(value) && !value.startsWith('//')) return "'self'";
  try {
    return new URL(value, 'https://placeholder.invalid').origin;
  } catch {
    return "'self'";
  }
}

/**
 * The hash sources of the inline scripts of a page (the built index.html sends the home
 * screen's course request from one): exactly these scripts run, no other inline code.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export function cspDirectives(env: Env = process.env, scriptHashes: readonly string[] = []): Record<string, string[]> {
  const setting = (name: SettingName) => buildSetting(name, env);
  const sources = (...names: SettingName[]) => [...new Set(["'self'", ...names.map((n) => sourceOf(setting(n)))])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    // Vue and Vant set style attributes on elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [
      ...sources('IMG_ROOT', 'QUESTION_MEDIA_ROOT', 'TEACHER_PLACEHOLDER_URL', 'AVATAR_PLACEHOLDER_URL'),
      'data:',
      'blob:',
    ],
    'font-src': ["'self'", 'data:'],
    // A short video's address is played as it stands; hls.js plays through blob: URLs.
    'media-src': [...sources('IMG_ROOT', 'QUESTION_MEDIA_ROOT', 'VIDEO_PATH_URL', 'VOD_ROOT'), 'https:', 'blob:'],
    // hls.js fetches the playlists and segments of the host that the play path names.
    'connect-src': [
      ...sources(
        'API_ROOT',
        'QUESTION_API_ROOT',
        'VIDEO_PATH_URL',
        'VOD_ROOT',
        'ORDER_URL',
        'WX_Pay_URL',
        'EXPORT_URL',
        'UPDATE_FILE',
        'IMG_ROOT',
        'QUESTION_MEDIA_ROOT',
      ),
      'https:',
      'blob:',
    ],
    'worker-src': ["'self'", 'blob:'],
    // The compatibility page, and the hidden frame that loads the download address of a new version.
    'frame-src': [...sources('COMPAT_TEST_URL', 'EXPORT_URL'), 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}
