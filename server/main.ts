import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_RELEASE } from './app';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
const production = env.NODE_ENV === 'production';

const app = await buildServer({
  dbFile: resolve(root, env.DB_FILE || 'data/centre.db'),
  databaseUrl: env.DATABASE_URL || undefined,
  staticDir: resolve(root, env.STATIC_DIR || 'dist'),
  smsOutbox: !production && env.SMS_OUTBOX !== 'off',
  // Anyone could confirm an unpaid order through the sandbox: it stays off once a real merchant key is set,
  // and in production unless asked for.
  paySandbox: env.PAY_SANDBOX ? env.PAY_SANDBOX !== 'off' : !production && !env.WXPAY_KEY,
  logger: { level: env.LOG_LEVEL || 'info' },
  release: {
    version: env.PUBLISHED_VERSION || DEFAULT_RELEASE.version,
    url: env.DOWNLOAD_URL || DEFAULT_RELEASE.url,
  },
});

// Requests in flight are finished and the database is closed; a server that cannot stop
// within the grace time is ended.
const GRACE_MS = 10_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping');
    setTimeout(() => process.exit(1), GRACE_MS).unref();
    app.close().then(() => process.exit(0), (err) => {
      app.log.error({ err }, 'stopping failed');
      process.exit(1);
    });
  });
}

const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
const host = env.HOST || '127.0.0.1';
await app.listen({ port, host });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Centre server ready at http://${shownHost}:${actualPort}/`);
