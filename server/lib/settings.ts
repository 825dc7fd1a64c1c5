// The centre server's settings, read from its environment: each one's name, default and meaning,
// stated here once. server/README.md's Settings table is held to it by lib/settings.test.ts, which
// also finds every variable the server reads in it.
import { CLIENT_SETTINGS } from '../../shared/settings.ts';

interface ServerSetting {
  /** The value taken when the variable is unset or empty. */
  readonly default?: string;
  /** What stands in without it, when that is no value of its own (else: unset). */
  readonly unset?: string;
  readonly meaning: string;
}

const WXPAY_TOGETHER =
  'The eight `WXPAY_` settings without a default go together: a start with some `WXPAY_` settings but not all ' +
  'eight (or one that cannot be right) refuses, naming them; with none, paying answers "微信支付未开通" (the demo ' +
  'start has its sandbox instead)';

export const SERVER_SETTINGS = {
  PORT: { default: '8080', meaning: '0 picks a free port' },
  HOST: { default: '127.0.0.1', meaning: 'the address it listens on; behind a reverse proxy, loopback' },
  DB_FILE: {
    default: 'data/centre.db',
    meaning: 'relative to the repository; created and migrated on first start (the demo data only by `seed-demo`)',
  },
  DATABASE_URL: {
    meaning: '`postgres://user:password@host:5432/centre`: run on PostgreSQL instead of `DB_FILE`',
  },
  DATABASE_POOL_SIZE: { unset: '10', meaning: "connections of this process's PostgreSQL pool" },
  STATIC_DIR: { default: 'dist', meaning: 'the built client, served at `/`' },
  TRUST_PROXY: {
    meaning:
      'behind a reverse proxy: `true` (the one proxy in front: the client is the address it appends to ' +
      "X-Forwarded-For) or the proxies' addresses (`127.0.0.1,10.0.0.0/8`), so that the per-address limits see " +
      "the client's address",
  },
  NODE_ENV: {
    meaning: '`production`: JSON logs, never the outbox; the server refuses to start with `VITE_DEMO=on`',
  },
  VITE_DEMO: {
    default: CLIENT_SETTINGS.DEMO.default,
    meaning:
      '`on` (the demo centre, as `npm start` sets it): the SMS outbox `GET /dev/sms?phone=` (it answers only ' +
      'clients on this machine), codes in the log, and the sandbox WeChat Pay confirmation `/pay/sandbox/*`, with ' +
      'which a signed-in user can mark an own order paid without paying. The client build reads the same setting ' +
      'for its sandbox payment sheet. Refused together with the WeChat Pay settings. (`SMS_OUTBOX` and ' +
      '`PAY_SANDBOX` are no longer read, nor `WXPAY_KEY`: the server says so when they are set.)',
  },
  EXPORT_DIR: {
    unset: '`exports` beside the database',
    meaning: 'exported documents, each deleted a day after it was made; an account keeps its newest 20',
  },
  CORS_ORIGINS: {
    unset: 'none',
    meaning:
      'the origins allowed to call it, comma separated: `https://localhost` for the Android app. None by default ' +
      '(no cross-origin calls); credentials are bearer tokens, never cookies',
  },
  WXPAY_APP_ID: {
    meaning: `WeChat Pay API v3 (APP payment): the app's id at WeChat's open platform (the app's \`VITE_WECHAT_APP_ID\`). ${WXPAY_TOGETHER}`,
  },
  WXPAY_MCH_ID: { meaning: 'the merchant id' },
  WXPAY_MCH_SERIAL: { meaning: "serial number of the merchant's API certificate" },
  WXPAY_MCH_KEY_FILE: {
    meaning:
      "the merchant's private key (`apiclient_key.pem`), read once at start; it signs the requests and the app's statements",
  },
  WXPAY_APIV3_KEY: { meaning: 'the APIv3 key (32 characters), which decrypts the payment notifications' },
  WXPAY_PLATFORM_KEY_FILE: {
    meaning:
      'WeChat Pay\'s public key (`pub_key.pem`, the "微信支付公钥" mode): replies and notifications must be signed by it',
  },
  WXPAY_PLATFORM_KEY_ID: { meaning: "the id of WeChat Pay's public key, `PUB_KEY_ID_…`" },
  WXPAY_NOTIFY_URL: {
    meaning:
      "where WeChat Pay sends its notifications: this server's `/pay/notify/wechat` as the world reaches it, https and without a query",
  },
  WXPAY_API_BASE: {
    default: 'https://api.mch.weixin.qq.com',
    meaning: "WeChat Pay's address (a test double, an egress proxy)",
  },
  SMS_PROVIDER: {
    meaning:
      '`tencent` or `aliyun`: who sends the verification codes (below). Without it nobody can register; the demo ' +
      'has its outbox instead',
  },
  TENCENT_SECRET_ID: { meaning: "Tencent Cloud SMS: the API key's SecretId" },
  TENCENT_SECRET_KEY: { meaning: "Tencent Cloud SMS: the API key's SecretKey" },
  TENCENT_SMS_APP_ID: { meaning: 'Tencent Cloud SMS: the SdkAppId of the SMS application' },
  TENCENT_SMS_REGION: { meaning: 'Tencent Cloud SMS: the region, `ap-guangzhou`, …' },
  ALIYUN_ACCESS_KEY_ID: { meaning: 'Alibaba Cloud SMS: the AccessKey id' },
  ALIYUN_ACCESS_KEY_SECRET: { meaning: 'Alibaba Cloud SMS: the AccessKey secret' },
  SMS_SIGN_NAME: { meaning: 'both providers: the approved signature' },
  SMS_TEMPLATE_ID: {
    meaning: "both providers: an approved template with one parameter, the code (Tencent's `{1}`, Alibaba's `${code}`)",
  },
  SMS_API_BASE: {
    unset: "the provider's own",
    meaning:
      "the provider's address, `https://sms.tencentcloudapi.com` or `https://dysmsapi.aliyuncs.com` unless set; tests and an egress proxy point it elsewhere",
  },
  LOG_LEVEL: { default: 'info', meaning: "the log's level: `debug`, `info`, `warn`, `error`, …" },
  VOD_SECRET: { unset: 'random at start', meaning: 'key of the micro-lesson play authorizations' },
  PUBLISHED_VERSION: {
    unset: 'the version in `package.json`',
    meaning: 'the newest version the version check (`GET /update`) announces, until `publish-version` publishes one',
  },
  DOWNLOAD_URL: {
    default: '/download/release-notes.txt',
    meaning: 'where the version check says that version is downloaded (an http(s) address, or a path on this server)',
  },
} as const satisfies Record<string, ServerSetting>;

export type ServerSettingName = keyof typeof SERVER_SETTINGS;

/** The variable when set (and not empty), else its default; empty without either. */
export function serverSetting(name: ServerSettingName, env: Record<string, string | undefined> = process.env): string {
  const setting: ServerSetting = SERVER_SETTINGS[name];
  return env[name] || setting.default || '';
}
