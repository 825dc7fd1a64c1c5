import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

/** A produced document is kept for one day after it was made. */
export const DOCUMENT_LIFETIME_MS = 86400 * 1000;

const NAME = /^[0-9a-f]{32}$/;
const PICTURE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.bmp']);
const MAX_PICTURE_BYTES = 5 << 20;

interface DocumentInfo {
  filename: string;
  created: number;
}

/**
 * The folder of produced documents: each is `<name>.docx` with `<name>.json`
 * beside it (its download name and the server time it was made). Names are
 * 128 random bits, so one document's address tells nothing about another's.
 */
export function documentFolder(dir: string) {
  const paths = (name: string) => ({ docx: join(dir, `${name}.docx`), info: join(dir, `${name}.json`) });

  async function readInfo(name: string): Promise<DocumentInfo | undefined> {
    try {
      const info = JSON.parse(await readFile(paths(name).info, 'utf8')) as Partial<DocumentInfo>;
      return typeof info.filename === 'string' && typeof info.created === 'number'
        ? { filename: info.filename, created: info.created } : undefined;
    } catch {
      return undefined;
    }
  }

  async function remove(name: string): Promise<void> {
    const { docx, info } = paths(name);
    await Promise.all([rm(docx, { force: true }), rm(info, { force: true })]);
  }

  return {
    async save(bytes: Uint8Array, filename: string, now: number): Promise<string> {
      await mkdir(dir, { recursive: true });
      const name = randomBytes(16).toString('hex');
      const { docx, info } = paths(name);
      await writeFile(docx, bytes, { flag: 'wx' });
      await writeFile(info, JSON.stringify({ filename, created: now } satisfies DocumentInfo), { flag: 'wx' });
      return name;
    },

    /** The document under a name, unless the name is malformed, unknown or past its day. */
    async open(name: string, now: number): Promise<{ bytes: Buffer; filename: string } | undefined> {
      if (!NAME.test(name)) return undefined;
      const info = await readInfo(name);
      if (!info || now - info.created > DOCUMENT_LIFETIME_MS) return undefined;
      try {
        return { bytes: await readFile(paths(name).docx), filename: info.filename };
      } catch {
        return undefined;
      }
    },

    /** Deletes documents older than a day, and halves of a pair whose other half is gone. */
    async sweep(now: number): Promise<number> {
      let entries: string[];
      try {
        entries = await readdir(dir);
      } catch {
        return 0;
      }
      const names = new Set(entries.map((entry) => entry.replace(/\.(docx|json)$/, '')).filter((n) => NAME.test(n)));
      let removed = 0;
      for (const name of names) {
        const info = await readInfo(name);
        const complete = info !== undefined && entries.includes(`${name}.docx`);
        if (complete && now - info.created <= DOCUMENT_LIFETIME_MS) continue;
        // A pair being written right now has its document but not yet its info.
        if (!info && entries.includes(`${name}.docx`)) {
          const written = await stat(paths(name).docx).then((s) => s.mtimeMs, () => 0);
          if (Date.now() - written < 60_000) continue;
        }
        await remove(name);
        removed += 1;
      }
      return removed;
    },
  };
}

export type DocumentFolder = ReturnType<typeof documentFolder>;

/**
 * Pictures of an export come only from this server's media folder: an address
 * is relative or names the request's own host, lies under the media prefix, and
 * resolves to a picture file inside the folder. Nothing is fetched over the network.
 */
export function ownMediaPicture(mediaDir: string, mediaPrefix: string, ownHost: string) {
  // "localhost:80" names the same host as an address written "http://localhost/".
  const hostOf = (protocol: string, host: string) => {
    try {
      return new URL(`${protocol}//${host}`).host;
    } catch {
      return undefined;
    }
  };
  const root = resolve(mediaDir);
  return async (address: string): Promise<Uint8Array | undefined> => {
    let url: URL;
    try {
      url = new URL(address, 'http://own.invalid/');
    } catch {
      return undefined;
    }
    const own = url.host === 'own.invalid' || ((url.protocol === 'http:' || url.protocol === 'https:') && url.host === hostOf(url.protocol, ownHost));
    if (!own || !url.pathname.startsWith(mediaPrefix)) return undefined;
    let relative: string;
    try {
      // Item pictures come with a doubled slash after the prefix.
      relative = decodeURIComponent(url.pathname.slice(mediaPrefix.length)).replace(/^\/+/, '');
    } catch {
      return undefined;
    }
    const file = resolve(root, relative);
    if (!file.startsWith(root + sep) || !PICTURE_TYPES.has(extname(file).toLowerCase())) return undefined;
    try {
      const info = await stat(file);
      if (!info.isFile() || info.size > MAX_PICTURE_BYTES) return undefined;
      return await readFile(file);
    } catch {
      return undefined;
    }
  };
}
