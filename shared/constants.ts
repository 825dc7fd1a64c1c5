// Facts that the phone client and the centre server must agree on. Plain TypeScript with no
// imports and no import.meta: the client build, Vite's config and the server all load it.

/** The build settings (VITE_<name>) and their defaults: the bundled centre server on the same origin. */
export const SETTING_DEFAULTS = {
  API_ROOT: '/api/',
  IMG_ROOT: '/media/',
  QUESTION_API_ROOT: '/question/api/',
  QUESTION_MEDIA_ROOT: '/media/',
  VIDEO_PATH_URL: '/video/tools/submit_ajax.ashx?Action=GetAliyunPlayPath&videoid=',
  VOD_ROOT: '/video/vod/',
  ORDER_URL: '/pay/order',
  WX_Pay_URL: '/pay/wx',
  PAY_RETURN_URL: '/#/order_payok',
  EXPORT_URL: '/export',
  UPDATE_FILE: '/update',
  COMPAT_TEST_URL: '/compat.html',
  TEACHER_PLACEHOLDER_URL: 'images/teacher.png',
  AVATAR_PLACEHOLDER_URL: 'images/avatar.png',
  CID: 'demo',
  FOOTER_TEXT: '启航教育培训中心 版权所有',
  REQUEST_TIMEOUT: '15000',
  Exit_Clear: 'kc_list,teacher_list,code_list,order_list,kc_order_list,wk_order_list,wk_list',
  DEMO: 'off',
  /** The app's id at WeChat's open platform, for WeChat Pay in the Android app. */
  WECHAT_APP_ID: '',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** A build setting: VITE_<name> when set, else its default. */
export function buildSetting(name: SettingName, env: Record<string, string | undefined>): string {
  return env[`VITE_${name}`] || SETTING_DEFAULTS[name];
}

/** An on/off setting: anything but 0, off, false or no (or nothing) is on. */
export function settingOn(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '' && !/^(0|off|false|no)$/i.test(value.trim());
}

/**
 * The demo centre's stand-ins, decided by the one setting VITE_DEMO that the client build and
 * the server both read: the sandbox payment channel "模拟支付" (the client's sheet and the
 * server's confirmation) and the SMS outbox that shows codes instead of sending them.
 */
export function demoOn(env: Record<string, string | undefined>): boolean {
  return settingOn(buildSetting('DEMO', env));
}

/** Seconds a session lasts after its last write (the client's record, the server's token). */
export const SESSION_LIFETIME_S = 604800;

/**
 * Seconds the catalogue, order and micro-lesson caches stay fresh; the page's early
 * request (src/early-requests.inline.js) judges the stored lessons by it too.
 */
export const CACHE_LIFETIME_S = 86400;

/** What a request with an ended or missing session is told, and what the client shows then. */
export const MSG_SESSION_ENDED = '登录已失效，请重新登录';
