import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

export interface ReplyVersionTable {
  name: string;
  version: number;
}

declare module './schema' {
  interface Database {
    reply_version: ReplyVersionTable;
  }
}

interface Bodies {
  json: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function version(db: Db, name: string): Promise<number> {
  return (
    (await db.selectFrom('reply_version').select('version').where('name', '=', name).executeTakeFirst())?.version ?? 0
  );
}

/** Marks a cached reply stale; call it in the transaction of every write to the data behind it. */
export async function invalidateReply(db: Db, name: string): Promise<void> {
  await db
    .insertInto('reply_version')
    .values({ name, version: 1 })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({ version: eb('reply_version.version', '+', eb.lit(1)) })),
    )
    .execute();
}

/**
 * Replies that many clients ask for and few writes change, kept as JSON and compressed
 * once, instead of being built and compressed again for every request.
 */
export class ReplyCache {
  readonly #entries = new Map<string, { version: number; bodies: Promise<Bodies> }>();

  constructor(private readonly db: Db) {}

  async get(name: string, build: () => Promise<unknown>): Promise<Bodies> {
    const current = await version(this.db, name);
    const entry = this.#entries.get(name);
    if (entry && entry.version === current) return entry.bodies;
    // Requests that arrive while it is built share the one build.
    const bodies = build().then(async (value) => {
      const json = Buffer.from(JSON.stringify(value));
      const [br, gz] = await Promise.all([
        brotli(json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: json.length } }),
        gzipped(json, { level: 9 }),
      ]);
      return { json, br, gzip: gz, etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"` };
    });
    this.#entries.set(name, { version: current, bodies });
    bodies.catch(() => this.#entries.delete(name));
    return bodies;
  }
}

function accepts(header: string, coding: string): boolean {
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return name === coding && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Sends a cached reply in the best encoding the client takes, or 304 when it has it already. */
export function sendCached(req: FastifyRequest, reply: FastifyReply, bodies: Bodies): FastifyReply {
  reply
    .header('content-type', 'application/json; charset=utf-8')
    .header('vary', 'accept-encoding')
    .header('etag', bodies.etag)
    .header('cache-control', 'no-cache');
  if (req.headers['if-none-match'] === bodies.etag) return reply.code(304).send();
  const header = String(req.headers['accept-encoding'] ?? '');
  if (accepts(header, 'br')) return reply.header('content-encoding', 'br').send(bodies.br);
  if (accepts(header, 'gzip')) return reply.header('content-encoding', 'gzip').send(bodies.gzip);
  return reply.send(bodies.json);
}
