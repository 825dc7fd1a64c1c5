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

/** Brotli's quality for a body of this many bytes: the best for the usual catalogue, less where the best takes seconds. */
export function brotliQuality(bytes: number): number {
  // Measured on the catalogue: 1,000 courses (640 KB) take 79 ms at 11; 20,000 (12.8 MB)
  // take 1.5 s at 11 for 38 KB, 76 ms at 9 for 56 KB, 27 ms at 5 for 102 KB.
  if (bytes <= 1 << 20) return 11;
  if (bytes <= 32 << 20) return 9;
  return 5;
}

async function compressed(pieces: AsyncIterable<string>): Promise<Bodies> {
  const chunks: Buffer[] = [];
  const hash = createHash('sha256');
  for await (const piece of pieces) {
    const chunk = Buffer.from(piece);
    chunks.push(chunk);
    hash.update(chunk);
  }
  const json = Buffer.concat(chunks);
  // Both run on libuv's threads, not on the event loop.
  const [br, gz] = await Promise.all([
    brotli(json, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: brotliQuality(json.length), [zlib.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
    gzipped(json, { level: json.length <= 1 << 20 ? 9 : 6 }),
  ]);
  return { json, br, gzip: gz, etag: `"${hash.digest('base64url').slice(0, 27)}"` };
}

interface Entry {
  /** The latest bodies built, and the version they were built for. */
  ready?: { version: number; bodies: Bodies };
  /** The build under way, if any. */
  building?: { version: number; bodies: Promise<Bodies> };
}

/**
 * Replies that many clients ask for and few writes change, kept as JSON and compressed
 * once, instead of being built and compressed again for every request. After a write the
 * reply is built again in the background while the one before is served; only the very
 * first request of a reply waits for its build.
 */
export class ReplyCache {
  readonly #entries = new Map<string, Entry>();

  constructor(private readonly db: Db) {}

  /** The reply's bodies; `build` gives its JSON text in pieces, so that building it holds no request long. */
  async get(name: string, build: () => AsyncIterable<string>): Promise<Bodies> {
    const current = await version(this.db, name);
    let entry = this.#entries.get(name);
    if (!entry) this.#entries.set(name, (entry = {}));
    if (entry.ready && entry.ready.version >= current) return entry.ready.bodies;
    // One build at a time: one that began before a later write is followed by another.
    if (!entry.building) this.#rebuild(entry, current, build);
    return entry.ready?.bodies ?? entry.building!.bodies;
  }

  #rebuild(entry: Entry, version: number, build: () => AsyncIterable<string>): void {
    const bodies = compressed(build());
    entry.building = { version, bodies };
    bodies.then(
      (built) => {
        entry.ready = { version, bodies: built };
        entry.building = undefined;
      },
      () => {
        entry.building = undefined;
      },
    );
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
