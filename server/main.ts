import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_RELEASE } from './app';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;

const app = await buildServer({
  dbFile: resolve(root, env.DB_FILE || 'data/centre.db'),
  databaseUrl: env.DATABASE_URL || undefined,
  staticDir: resolve(root, env.STATIC_DIR || 'dist'),
  smsOutbox: env.SMS_OUTBOX !== 'off',
  exportDir: env.EXPORT_DIR ? resolve(root, env.EXPORT_DIR) : undefined,
  // Anyone could confirm an unpaid order through the sandbox: it stays off once a real merchant key is set.
  paySandbox: env.PAY_SANDBOX ? env.PAY_SANDBOX !== 'off' : !env.WXPAY_KEY,
  logger: { level: env.LOG_LEVEL || 'info' },
  release: {
    version: env.PUBLISHED_VERSION || DEFAULT_RELEASE.version,
    url: env.DOWNLOAD_URL || DEFAULT_RELEASE.url,
  },
});

const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
await app.listen({ port, host: env.HOST || '127.0.0.1' });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const host = env.HOST || '127.0.0.1';
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Centre server ready at http://${shownHost}:${actualPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
