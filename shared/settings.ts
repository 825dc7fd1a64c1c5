// The phone client's build settings: each one's name, default and meaning, stated here once.
// The client build (through Vite's define), Vite's config and the server's Content-Security-Policy
// read it; README.md's Settings table is held to it by src/core/settings.test.ts. Plain
// TypeScript with no imports and no import.meta, for the same readers as shared/constants.ts.

interface ClientSetting {
  /** The value when VITE_<name> is unset or empty: the bundled centre server on the same origin. */
  readonly default: string;
  /** What it is, as README.md's Settings table says it. */
  readonly meaning: string;
}

export const CLIENT_SETTINGS = {
  API_ROOT: { default: '/api/', meaning: 'the main API' },
  QUESTION_API_ROOT: { default: '/question/api/', meaning: 'the question bank' },
  IMG_ROOT: { default: '/media/', meaning: 'pictures of the catalogue' },
  QUESTION_MEDIA_ROOT: { default: '/media/', meaning: 'pictures of the questions' },
  VIDEO_PATH_URL: {
    default: '/video/tools/submit_ajax.ashx?Action=GetAliyunPlayPath&videoid=',
    meaning: 'the play-path service; the video id is appended',
  },
  VOD_ROOT: { default: '/video/vod/', meaning: 'the video service that turns a play authorization into its stream' },
  ORDER_URL: { default: '/pay/order', meaning: 'the payment exchange for an order without its number' },
  WX_Pay_URL: { default: '/pay/wx', meaning: 'the payment exchange for an order with its number' },
  PAY_RETURN_URL: { default: '/#/order_payok', meaning: 'the page the payment returns to' },
  EXPORT_URL: { default: '/export', meaning: 'the document export' },
  UPDATE_FILE: { default: '/update', meaning: 'the version check' },
  COMPAT_TEST_URL: { default: '/compat.html', meaning: 'the compatibility page' },
  TEACHER_PLACEHOLDER_URL: { default: 'images/teacher.png', meaning: 'fallback picture of a teacher' },
  AVATAR_PLACEHOLDER_URL: { default: 'images/avatar.png', meaning: 'fallback picture of a student' },
  CID: { default: 'demo', meaning: "the centre's id, sent to the version check and the document export" },
  FOOTER_TEXT: { default: '启航教育培训中心 版权所有', meaning: "the about screen's footer line" },
  REQUEST_TIMEOUT: { default: '15000', meaning: 'ms; a request unanswered by then fails' },
  Exit_Clear: {
    default: 'kc_list,teacher_list,code_list,order_list,kc_order_list,wk_order_list,wk_list',
    meaning:
      'the stored keys removed on quitting and at logout, comma separated (never `user_info`, which a quit keeps). ' +
      'What a full store gives up is not this setting but the keys `src/core/keys.ts` marks as copies of server data',
  },
  DEMO: {
    default: 'off',
    meaning:
      "`on` or `off`: the demo centre's stand-ins, decided once for the client build and the server, which both read " +
      '`VITE_DEMO`. On, the browser build offers the sandbox payment sheet "模拟支付", the server confirms such ' +
      'payments (`/pay/sandbox/*`) and keeps SMS codes in its outbox instead of sending them. `npm start` and ' +
      '`npm run dev` set it on, `npm run serve` off; the server refuses to start with it on under ' +
      '`NODE_ENV=production` or with WeChat Pay set up (`WXPAY_*`)',
  },
  WECHAT_APP_ID: {
    default: '',
    meaning: "the app's id at WeChat's open platform, for WeChat Pay in the Android app; none in a browser",
  },
} as const satisfies Record<string, ClientSetting>;

export type SettingName = keyof typeof CLIENT_SETTINGS;

/** The defaults alone: what the client build takes in (vite.config.ts), without the meanings. */
export function settingDefaults(): Record<SettingName, string> {
  return Object.fromEntries(
    Object.entries(CLIENT_SETTINGS).map(([name, setting]) => [name, setting.default]),
  ) as Record<SettingName, string>;
}

/** A build setting: VITE_<name> when set, else its default. */
export function buildSetting(name: SettingName, env: Record<string, string | undefined>): string {
  return env[`VITE_${name}`] || CLIENT_SETTINGS[name].default;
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
