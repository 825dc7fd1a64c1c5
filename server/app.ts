import { existsSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { authenticate } from './lib/auth';
import { floorPage, shapeReplies, type BenchOptions } from './lib/bench';
import { dialectOf, openDatabase } from './lib/db';
import { parseForm } from './lib/form';
import { fail } from './lib/reply';
import './lib/centre';
import ad from './routes/ad';
import code from './routes/code';
import dev from './routes/dev';
import kc from './routes/kc';
import order from './routes/order';
import pass from './routes/pass';
import sms from './routes/sms';
import student from './routes/student';
import teacher from './routes/teacher';
import user from './routes/user';
import userinfo from './routes/userinfo';

export interface ServerOptions {
  /** SQLite file or ':memory:' (the default), used when `databaseUrl` is not given. */
  dbFile?: string;
  /** PostgreSQL connection string; when given, the server runs on PostgreSQL. */
  databaseUrl?: string;
  staticDir?: string;
  smsOutbox?: boolean;
  logger?: boolean | object;
  now?: () => number;
  /** Called with each route as it is registered (the route table test reads them). */
  onRoute?: (route: RouteOptions) => void;
  /** Bench mode: API replies shaped like a phone network's, and the bench's own page. */
  bench?: BenchOptions;
}

/** Largest body the API takes: the longest form is a paper's answers. */
export const API_BODY_LIMIT = 64 * 1024;

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

// Queries carry passwords, codes and phones, so only the path is ever logged;
// headers (with the token) and bodies are never logged.
const serializers = {
  req(req: { method: string; url: string; ip?: string }) {
    return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
};

function loggerOption(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { ...(typeof logger === 'object' ? logger : {}), serializers };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const app = Fastify({
    logger: loggerOption(opts.logger),
    bodyLimit: API_BODY_LIMIT,
    routerOptions: { caseSensitive: true, ignoreDuplicateSlashes: true },
    // A repeated parameter or a list is never read as a single value.
    ajv: { customOptions: { coerceTypes: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  const db = await openDatabase({ file: opts.dbFile, url: opts.databaseUrl, now });
  app.decorate('centre', { db, dialect: dialectOf(db), now });
  app.addHook('onClose', async () => db.destroy());

  // Phones on slow networks: the app, the catalogue and the course list compress well.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } });
  await app.register(fastifyFormbody, { parser: parseForm });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')));
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send(fail(status === 500 ? '服务器错误，请稍后再试' : '请求格式错误'));
  });

  await app.register(async (api) => {
    authenticate(api);
    if (opts.bench) shapeReplies(api, opts.bench);
    for (const plugin of [kc, teacher, code, ad, student, user, sms, pass, userinfo, order]) {
      await api.register(plugin);
    }
  }, { prefix: '/api' });

  if (opts.smsOutbox ?? true) await app.register(dev);
  if (opts.bench) await floorPage(app, opts.bench);

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false });

  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // Built scripts and styles carry a content hash in their names: a phone keeps them.
      setHeaders(res, path) {
        const hashed = /[\\/]assets[\\/]/.test(path);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8')
      .send('客户端尚未构建。The client is not built yet: run `npm run build`, then start the server again.\n'));
  }

  return app;
}
