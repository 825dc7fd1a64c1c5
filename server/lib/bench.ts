// Bench mode: the API as a phone network delivers it, and the hand-written page that the
// app's first screen is measured against. Only `npm run bench` switches it on.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, onSendHookHandler } from 'fastify';

export interface BenchOptions {
  /** Added before every API reply: one round trip of the phone network. */
  roundTripMs: number;
  /** The rate at which an API reply's body (as encoded) is sent. */
  bytesPerSecond: number;
  /** The hand-written page, served at FLOOR_PATH; the other pages of its folder go beside it. */
  floorPage: string;
}

export const FLOOR_PATH = '/bench/floor.html';

const TICK_MS = 10;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function bytesOf(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  const chunks: Buffer[] = [];
  for await (const chunk of payload as AsyncIterable<Buffer | string>) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

/** A stream that hands out `body` at `bytesPerSecond`, a slice every tick. */
export function throttled(body: Buffer, bytesPerSecond: number): Readable {
  const slice = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= body.length) {
        this.push(null);
        return;
      }
      const part = body.subarray(offset, offset + slice);
      offset += part.length;
      setTimeout(() => this.push(part), TICK_MS);
    },
  });
}

/** Delays and throttles every reply of the scope it is given (the API's). */
export function shapeReplies(scope: FastifyInstance, opts: BenchOptions): void {
  const shape: onSendHookHandler = async (_req, reply, payload) => {
    await sleep(opts.roundTripMs);
    const body = await bytesOf(payload);
    if (body.length === 0) return body;
    reply.header('content-length', body.length);
    return throttled(body, opts.bytesPerSecond);
  };
  // Compression puts its own hook on each route; this one goes after it, so that the
  // throttled bytes are the ones a phone would receive.
  scope.addHook('onRoute', (route) => {
    route.onSend = [...(Array.isArray(route.onSend) ? route.onSend : route.onSend ? [route.onSend] : []), shape];
  });
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const inline = (html: string, tag: string) =>
  [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]));

/**
 * The floor page and the other hand-written pages of its folder, each under /bench/ by its
 * file name, with a policy that allows its own inline script and style and nothing else inline.
 */
export async function floorPage(app: FastifyInstance, opts: BenchOptions): Promise<void> {
  const folder = dirname(opts.floorPage);
  const pages = new Set([basename(opts.floorPage), ...readdirSync(folder).filter((name) => name.endsWith('.html'))]);
  for (const name of pages) {
    const html = readFileSync(join(folder, name), 'utf8');
    const policy = [
      "default-src 'self'",
      `script-src ${inline(html, 'script').join(' ')}`,
      `style-src ${inline(html, 'style').join(' ')}`,
      "img-src 'self' data:",
      "connect-src 'self'",
    ].join('; ');
    app.get(name === basename(opts.floorPage) ? FLOOR_PATH : `/bench/${name}`, async (_req, reply) =>
      reply
        .header('content-security-policy', policy)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(html),
    );
  }
}
