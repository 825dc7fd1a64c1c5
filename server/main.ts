import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoOn } from '../shared/settings';
import { buildServer, DEFAULT_RELEASE } from './app';
import { smsSenderFromEnv } from './lib/sms-providers';
import { wxPayFromEnv } from './lib/wxpay';
import { demoSeeded } from './seed/seed';
import { followPublished } from './staff/release';
import { serverSetting } from './lib/settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
const production = env.NODE_ENV === 'production';
// The demo centre's sandbox payments and SMS outbox, decided by the same setting as the client
// build that this server serves, so that the two never disagree about a payment channel.
const demo = demoOn(env);

function refuseToStart(reason: string): never {
  console.error(`The centre server does not start: ${reason}`);
  process.exit(1);
}
if (demo && production)
  refuseToStart(
    'VITE_DEMO is on under NODE_ENV=production; a production start has no sandbox payments and no SMS outbox.',
  );
const wxpay = wxPayFromEnv(env);
if (wxpay && 'problems' in wxpay)
  refuseToStart(`the WeChat Pay settings are incomplete: ${wxpay.problems.join('; ')}.`);
// Anyone could confirm an unpaid order through the sandbox.
if (demo && wxpay)
  refuseToStart(
    'VITE_DEMO is on while WeChat Pay is set up; a centre that takes real payments runs with VITE_DEMO=off.',
  );
if (env.WXPAY_KEY) console.warn('WXPAY_KEY is no longer read: WeChat Pay API v3 signs with WXPAY_MCH_KEY_FILE.');
for (const name of ['PAY_SANDBOX', 'SMS_OUTBOX']) {
  if (env[name])
    console.warn(`${name} is no longer read: VITE_DEMO (on or off) decides the payment sandbox and the SMS outbox.`);
}

// A provider named but not fully set would refuse every code; better not to start at all.
const sms = smsSenderFromEnv(env);
if (sms.problem) refuseToStart(sms.problem);

/** TRUST_PROXY: "true", or the addresses of the proxies ("127.0.0.1,10.0.0.0/8"). */
function trustProxy(value: string | undefined): boolean | string {
  if (!value || value === 'false') return false;
  return value === 'true' ? true : value;
}

const release = {
  version: env.PUBLISHED_VERSION || DEFAULT_RELEASE.version,
  url: serverSetting('DOWNLOAD_URL'),
};
const app = await buildServer({
  dbFile: resolve(root, serverSetting('DB_FILE')),
  databaseUrl: env.DATABASE_URL || undefined,
  poolSize: Number(env.DATABASE_POOL_SIZE) || undefined,
  trustProxy: trustProxy(env.TRUST_PROXY),
  staticDir: resolve(root, serverSetting('STATIC_DIR')),
  smsOutbox: demo,
  smsSender: sms.sender,
  exportDir: env.EXPORT_DIR ? resolve(root, env.EXPORT_DIR) : undefined,
  paySandbox: demo,
  wxpay: wxpay?.config,
  logger: { level: serverSetting('LOG_LEVEL') },
  release,
});
// A version published by `npm run centre -- publish-version` wins over the settings.
await followPublished(app.centre.db, release);

if (!wxpay && !demo) app.log.warn('WeChat Pay is not set up (WXPAY_*): paying an order answers "微信支付未开通"');

// A database that once ran the demo keeps its known accounts and passwords.
if (production && (await demoSeeded(app.centre.db))) {
  app.log.warn(
    "This database holds the demo centre's data, whose accounts and passwords are published: " +
      'a real centre starts on a new database',
  );
}

// An error that nothing caught (a fault in a handler of some event, outside any request) is
// logged and the server keeps serving: each request answers its own errors, what a request
// writes is in the database, and ending the process would shut every parent out for one fault.
process.on('uncaughtException', (err) => app.log.error({ err }, 'uncaught error; still serving'));
process.on('unhandledRejection', (err) => app.log.error({ err }, 'unhandled rejection; still serving'));

// Requests in flight are finished (an export may take its whole 20 s) and the database is
// closed; a server that cannot stop within the grace time is ended.
const GRACE_MS = 30_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping');
    setTimeout(() => process.exit(1), GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'stopping failed');
        process.exit(1);
      },
    );
  });
}

const port = Number(serverSetting('PORT'));
const host = serverSetting('HOST');
await app.listen({ port, host });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Centre server ready at http://${shownHost}:${actualPort}/`);
