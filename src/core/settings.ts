/**
 * Build settings. Each one can be set at build time through VITE_<name>; their names,
 * defaults and meanings stand in shared/settings.ts, whose defaults the build puts in as
 * __SETTING_DEFAULTS__ (so that the meanings stay out of the app).
 */
import { settingOn, type SettingName } from '../../shared/settings';

const env = import.meta.env as Record<string, string | undefined>;

const defaults = __SETTING_DEFAULTS__;

const setting = (name: SettingName): string => env[`VITE_${name}`] || defaults[name];

function listSetting(name: SettingName): string[] {
  return setting(name)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export const API_ROOT = setting('API_ROOT');
export const IMG_ROOT = setting('IMG_ROOT');
export const QUESTION_API_ROOT = setting('QUESTION_API_ROOT');
export const QUESTION_MEDIA_ROOT = setting('QUESTION_MEDIA_ROOT');
export const VIDEO_PATH_URL = setting('VIDEO_PATH_URL');
/** The video service that turns a play authorization into its stream. */
export const VOD_ROOT = setting('VOD_ROOT');
export const ORDER_URL = setting('ORDER_URL');
export const WX_Pay_URL = setting('WX_Pay_URL');
export const PAY_RETURN_URL = setting('PAY_RETURN_URL');
export const EXPORT_URL = setting('EXPORT_URL');
export const UPDATE_FILE = setting('UPDATE_FILE');
export const COMPAT_TEST_URL = setting('COMPAT_TEST_URL');
export const TEACHER_PLACEHOLDER_URL = setting('TEACHER_PLACEHOLDER_URL');
export const AVATAR_PLACEHOLDER_URL = setting('AVATAR_PLACEHOLDER_URL');
export const CID = setting('CID');
/** The about screen's footer line naming the operating centre. */
export const FOOTER_TEXT = setting('FOOTER_TEXT');

/** The demo centre (VITE_DEMO): the server that serves this build is started with the same setting. */
export const DEMO = settingOn(setting('DEMO'));

/**
 * The browser build's sandbox payment channel "wxpay", which confirms payments
 * at the bundled server: only in the demo, whose server has the confirmation.
 */
export const PAY_SANDBOX = DEMO;

/** The app's id at WeChat's open platform, for WeChat Pay in the Android app; none in a browser. */
export const WECHAT_APP_ID = setting('WECHAT_APP_ID');

/** Milliseconds after which a request that has not been answered counts as failed. */
export const REQUEST_TIMEOUT = Number(setting('REQUEST_TIMEOUT')) || Number(defaults.REQUEST_TIMEOUT);

/**
 * Keys removed when the app is quit with the back key and at logout: the
 * catalogue, order and micro-lesson caches. Not the session record, not the
 * return target and not the saved filter choices.
 */
export const Exit_Clear: readonly string[] = listSetting('Exit_Clear');

/** Installed version; empty until start-up has filled it. */
export let VERSION = '';

let versionReady: Promise<string> | null = null;

/** Fills VERSION after start-up, from the installed app where the runtime tells it; later readers await the same promise. */
export function loadVersion(installed: () => Promise<string> = async () => ''): Promise<string> {
  versionReady ??= installed()
    .catch(() => '')
    .then((version) => {
      VERSION = version || env.VITE_VERSION || (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '');
      return VERSION;
    });
  return versionReady;
}
