import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { cspDirectives, inlineScriptHashes } from './lib/csp';
import { allowOrigins, corsOrigins } from './lib/cors';
import { authenticate } from './lib/auth';
import { floorPage, shapeReplies, type BenchOptions } from './lib/bench';
import { dialectOf, openDatabase, reachable } from './lib/db';
import { API_BODY_LIMIT, boundJsonBodies, parseForm } from './lib/form';
import { fail, ok } from './lib/reply';
import { outboxSender, type SmsSender } from './lib/sms-sender';
import './lib/centre';
import ad from './routes/ad';
import { bj, bjApply } from './routes/bj';
import { update, type Release } from './routes/update';
import code from './routes/code';
import dev from './routes/dev';
import exportRoutes from './routes/export';
import history, { errorTake } from './routes/history';
import kc from './routes/kc';
import logout from './routes/logout';
import bm from './routes/bm';
import order from './routes/order';
import paper from './routes/paper';
import pay from './routes/pay';
import pass from './routes/pass';
import sms from './routes/sms';
import student from './routes/student';
import taskinfo from './routes/taskinfo';
import tasks from './routes/tasks';
import teacher from './routes/teacher';
import user from './routes/user';
import userinfo from './routes/userinfo';
import video, { outsideVideos } from './routes/video';
import wk from './routes/wk';
import { playAuthKey } from './lib/playauth';
import type { WxPayConfig } from './lib/wxpay';
import { wxPayClient } from './lib/wxpay-client';
import { SERVER_SETTINGS } from './lib/settings';
import zgt from './routes/zgt';

export interface ServerOptions {
  /** SQLite file or ':memory:' (the default), used when `databaseUrl` is not given. */
  dbFile?: string;
  /** PostgreSQL connection string; when given, the server runs on PostgreSQL. */
  databaseUrl?: string;
  staticDir?: string;
  /** The demo SMS outbox (`/dev/sms`, codes in the log) as the sender, unless another is given; on unless turned off. */
  smsOutbox?: boolean;
  /** The sender of verification codes; without one (and without the outbox) `Sms` refuses. */
  smsSender?: SmsSender;
  /** Folder of exported documents; beside the database file by default. */
  exportDir?: string;
  /**
   * The sandbox confirmation of WeChat Pay payments (`/pay/sandbox/*`); on unless turned off,
   * and never beside a merchant's `wxpay`.
   */
  paySandbox?: boolean;
  /** The merchant's WeChat Pay API v3; without it (and without the sandbox) paying answers "微信支付未开通". */
  wxpay?: WxPayConfig;
  logger?: boolean | object;
  now?: () => number;
  /**
   * Proxies whose X-Forwarded-For names the client (Fastify's `trustProxy`); none by default.
   * `true` trusts the one proxy in front, whose entry a client cannot forge.
   */
  trustProxy?: boolean | string;
  /** Connections of the PostgreSQL pool of this process. */
  poolSize?: number;
  /** Key of the play authorizations; VOD_SECRET or a random one when absent. */
  vodSecret?: string;
  /** Called with each route as it is registered (the route table test reads them). */
  onRoute?: (route: RouteOptions) => void;
  /** The version the version check publishes and its download address. */
  release?: Release;
  /** Bench mode: API replies shaped like a phone network's, and the bench's own page. */
  bench?: BenchOptions;
  /** Origins of clients served elsewhere (the Android app) that may call the server; CORS_ORIGINS by default. */
  corsOrigins?: string[];
}

/** Replies smaller than this go as they are. */
export const COMPRESS_FROM_BYTES = 512;

/** Longer addresses are refused (414); Node's header limit (16 KB) refuses longer ones still (431). */
export const MAX_URL_LENGTH = 8 * 1024;

const MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求格式错误',
  431: '请求头过大',
  500: '服务器错误，请稍后再试',
  503: '服务器正在停止，请稍后再试',
};
const messageOf = (status: number) => MESSAGES[status] ?? (status < 500 ? MESSAGES[400] : MESSAGES[500]);

// Errors Node's HTTP parser finds before any route sees the request: too large a header,
// a broken request line, a body that never arrives. Answered in the envelope too.
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(fail(messageOf(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Unless the centre publishes another, the version built from this tree, with its release notes. */
export const DEFAULT_RELEASE: Release = { version: APP_VERSION, url: SERVER_SETTINGS.DOWNLOAD_URL.default };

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

function exportFolder(app: FastifyInstance, opts: ServerOptions): string {
  if (opts.exportDir) return opts.exportDir;
  if (opts.dbFile && opts.dbFile !== ':memory:') return join(dirname(opts.dbFile), 'exports');
  // A database in memory keeps its documents only as long as the server runs.
  const dir = mkdtempSync(join(tmpdir(), 'centre-exports-'));
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The hashes of the built page's inline scripts, for the CSP; none without a built client. */
function pageScriptHashes(staticDir: string | undefined): string[] {
  const page = staticDir && join(staticDir, 'index.html');
  return page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const app = Fastify({
    logger: loggerOption(opts.logger),
    bodyLimit: API_BODY_LIMIT,
    // Trusting every hop would count a client by the first address it writes itself.
    trustProxy: opts.trustProxy === true ? (_address: string, hop: number) => hop < 1 : (opts.trustProxy ?? false),
    // Stopping: a request that arrives meanwhile is answered in the envelope below.
    return503OnClosing: false,
    requestTimeout: 30_000,
    clientErrorHandler: clientError,
    // A bad percent-encoding in the path and the like, found by the router.
    frameworkErrors: (err, _req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      (reply as FastifyReply).code(status).send(fail(messageOf(status)));
    },
    routerOptions: { caseSensitive: true, ignoreDuplicateSlashes: true },
    // A repeated parameter or a list is never read as a single value.
    ajv: { customOptions: { coerceTypes: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  const db = await openDatabase({ file: opts.dbFile, url: opts.databaseUrl, poolSize: opts.poolSize });
  app.decorate('centre', { db, dialect: dialectOf(db), now });
  app.decorate('wxpay', opts.wxpay ? wxPayClient(opts.wxpay, now) : null);
  app.addHook('onClose', async () => db.destroy());

  // Stopping: requests in flight are finished, and their replies close their connection, so
  // that no idle keep-alive connection holds the server open; a request that arrives meanwhile
  // (on a connection already open) is sent elsewhere with 503.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_req, reply) => {
    if (closing) return reply.code(503).send(fail(messageOf(503)));
  });
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close');
    // Replies of the API, the question bank and the payment exchange may carry a token or a
    // person's data: no cache keeps them, unless a route or the file server says otherwise
    // (the catalogue is revalidated instead, built files are kept).
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL_LENGTH) return reply.code(414).send(fail(messageOf(414)));
  });

  const origins = opts.corsOrigins ?? corsOrigins();
  await allowOrigins(app, origins);

  // The security headers are the same on every reply: built once, not again for each
  // request as the Fastify wrapper of helmet does (it parses the whole policy every time).
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: cspDirectives(process.env, pageScriptHashes(opts.staticDir)),
    },
    // Phones on the centre's network may reach the server over plain HTTP.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
    // Pictures and videos are shown by the allowed clients of other origins too.
    crossOriginResourcePolicy: { policy: origins.length ? 'cross-origin' : 'same-origin' },
  });
  app.addHook('onRequest', (req, reply, done) => {
    securityHeaders(req.raw, reply.raw, (err) => done(err as Error | undefined));
  });

  // Phones on slow networks: the app, the catalogue and the course list compress well.
  // Measured: replies under half a kilobyte (order lists, adverts, refusals) shrink by a
  // few bytes for 50 µs of brotli each; from there on (a session record: 638 to 350
  // bytes) a phone at 1.6 Mbit/s saves more than the server spends. The catalogue comes
  // compressed from its cache and is not compressed again.
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyFormbody, { parser: parseForm });
  boundJsonBodies(app);

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(messageOf(404))));
  app.setErrorHandler((err: { statusCode?: number; refusal?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    // A route may say in its own words what a refusal means to its users (`config.refusals`).
    const refusal = err.refusal ?? req.routeOptions.config?.refusals?.[status];
    return reply.code(status).send(fail(status < 500 && refusal ? refusal : messageOf(status)));
  });

  // The outbox hands out codes: never in production, whatever the options say.
  const outbox = !opts.smsSender && (opts.smsOutbox ?? true) && process.env.NODE_ENV !== 'production';
  const smsSender = opts.smsSender ?? (outbox ? outboxSender(app.log) : undefined);
  if (!smsSender) app.log.warn('No SMS sender is configured: Sms refuses every code, so nobody can register');

  app.get('/healthz', async (_req, reply) =>
    (await reachable(db)) ? ok({ database: 'ok' }) : reply.code(503).send(fail('数据库不可用')),
  );

  await app.register(
    async (api) => {
      authenticate(api);
      if (opts.bench) shapeReplies(api, opts.bench);
      for (const plugin of [
        kc,
        teacher,
        code,
        ad,
        student,
        user,
        pass,
        logout,
        userinfo,
        order,
        bm,
        bj,
        wk,
        tasks,
        taskinfo,
        zgt,
        history,
      ]) {
        await api.register(plugin);
      }
      await api.register(sms, { sender: smsSender });
    },
    { prefix: '/api' },
  );
  await app.register(pay, { sandbox: opts.paySandbox ?? true });

  // The question bank.
  await app.register(
    async (question) => {
      authenticate(question);
      for (const plugin of [bjApply, paper, errorTake]) await question.register(plugin);
    },
    { prefix: '/question/api' },
  );

  if (opts.bench) await floorPage(app, opts.bench);

  await app.register(update, { release: opts.release ?? DEFAULT_RELEASE });

  await app.register(async (vod) => {
    if (opts.bench) shapeReplies(vod, opts.bench);
    await vod.register(video, { key: playAuthKey(opts.vodSecret) });
  });

  if (outbox) await app.register(dev);

  await app.register(exportRoutes, { dir: exportFolder(app, opts), mediaDir: MEDIA_DIR, mediaPrefix: '/media/' });

  // The videos under media/vod/ go out only through the video service, to a valid authorization.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    allowedPath: outsideVideos,
  });

  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // Built scripts and styles carry a content hash in their names: a phone keeps them.
      setHeaders(reply, path) {
        const hashed = /[\\/]assets[\\/]/.test(path);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('客户端尚未构建。The client is not built yet: run `npm run build`, then start the server again.\n'),
    );
  }

  return app;
}
