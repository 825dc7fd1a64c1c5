/**
 * Build settings. Each one can be set at build time through VITE_<name>;
 * the defaults point at the bundled centre server on the same origin.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

function listSetting(name: string, fallback: string[]): string[] {
  const value = env[`VITE_${name}`];
  if (value === undefined || value === '') return fallback;
  return value.split(',').map((s) => s.trim()).filter(Boolean);
}

export const API_ROOT = setting('API_ROOT', '/api/');
export const IMG_ROOT = setting('IMG_ROOT', '/media/');
export const QUESTION_API_ROOT = setting('QUESTION_API_ROOT', '/question/api/');
export const QUESTION_MEDIA_ROOT = setting('QUESTION_MEDIA_ROOT', '/media/');
export const VIDEO_PATH_URL = setting('VIDEO_PATH_URL', '/video/tools/submit_ajax.ashx?Action=GetAliyunPlayPath&videoid=');
/** The video service that turns a play authorization into its stream. */
export const VOD_ROOT = setting('VOD_ROOT', '/video/vod/');
export const ORDER_URL = setting('ORDER_URL', '/pay/order');
export const WX_Pay_URL = setting('WX_Pay_URL', '/pay/wx');
export const PAY_RETURN_URL = setting('PAY_RETURN_URL', '/#/order_payok');
export const EXPORT_URL = setting('EXPORT_URL', '/export');
export const UPDATE_FILE = setting('UPDATE_FILE', '/update');
export const COMPAT_TEST_URL = setting('COMPAT_TEST_URL', '/compat.html');
export const TEACHER_PLACEHOLDER_URL = setting('TEACHER_PLACEHOLDER_URL', 'images/teacher.png');
export const AVATAR_PLACEHOLDER_URL = setting('AVATAR_PLACEHOLDER_URL', 'images/avatar.png');
export const CID = setting('CID', 'demo');
/** The about screen's footer line naming the operating centre. */
export const FOOTER_TEXT = setting('FOOTER_TEXT', '启航教育培训中心 版权所有');

function flagSetting(name: string, fallback: boolean): boolean {
  const value = env[`VITE_${name}`];
  if (value === undefined || value === '') return fallback;
  return !/^(0|off|false|no)$/i.test(value.trim());
}

/**
 * The browser build's sandbox payment channel "wxpay", which confirms payments
 * at the bundled server. On by default only while API_ROOT is the bundled one.
 */
export const PAY_SANDBOX = flagSetting('PAY_SANDBOX', !env.VITE_API_ROOT);

/** The app's id at WeChat's open platform, for WeChat Pay in the Android app; none in a browser. */
export const WECHAT_APP_ID = setting('WECHAT_APP_ID', '');

/** Milliseconds after which a request that has not been answered counts as failed. */
export const REQUEST_TIMEOUT = Number(setting('REQUEST_TIMEOUT', '15000')) || 15000;

/**
 * Keys removed when the app is quit with the back key and at logout: the
 * catalogue, order and micro-lesson caches. Not the session record, not the
 * return target and not the saved filter choices.
 */
export const Exit_Clear: readonly string[] = listSetting('Exit_Clear', [
  'kc_list',
  'teacher_list',
  'code_list',
  'order_list',
  'kc_order_list',
  'wk_order_list',
  'wk_list',
]);

/** Installed version; empty until start-up has filled it. */
export let VERSION = '';

let versionReady: Promise<string> | null = null;

/** Fills VERSION after start-up, from the installed app where the runtime tells it; later readers await the same promise. */
export function loadVersion(installed: () => Promise<string> = async () => ''): Promise<string> {
  versionReady ??= installed().catch(() => '').then((version) => {
    VERSION = version || setting('VERSION', typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '');
    return VERSION;
  });
  return versionReady;
}
