import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A produced document is kept for one day after it was made. */
export const DOCUMENT_LIFETIME_MS = 86400 * 1000;

const NAME = /^[0-9a-f]{32}$/;

/** Documents an account keeps at most: a new one beyond them replaces its oldest. */
export const DOCUMENTS_PER_ACCOUNT = 20;

interface DocumentInfo {
  filename: string;
  created: number;
  /** The user who made it. */
  account?: number;
}

/**
 * The folder of produced documents: each is `<name>.docx` with `<name>.json`
 * beside it (its download name, its maker and the server time it was made). Names are
 * 128 random bits, so one document's address tells nothing about another's.
 * What the folder holds is read once, by the first sweep, and kept in memory after,
 * so that neither an export nor a sweep reads every document again.
 */
export function documentFolder(dir: string, perAccount = DOCUMENTS_PER_ACCOUNT) {
  const paths = (name: string) => ({ docx: join(dir, `${name}.docx`), info: join(dir, `${name}.json`) });
  const known = new Map<string, DocumentInfo>();

  async function readInfo(name: string): Promise<DocumentInfo | undefined> {
    try {
      const info = JSON.parse(await readFile(paths(name).info, 'utf8')) as Partial<DocumentInfo>;
      return typeof info.filename === 'string' && typeof info.created === 'number'
        ? {
            filename: info.filename,
            created: info.created,
            account: typeof info.account === 'number' ? info.account : undefined,
          }
        : undefined;
    } catch {
      return undefined;
    }
  }

  async function remove(name: string): Promise<void> {
    known.delete(name);
    const { docx, info } = paths(name);
    await Promise.all([rm(docx, { force: true }), rm(info, { force: true })]);
  }

  return {
    async save(bytes: Uint8Array, filename: string, now: number, account: number): Promise<string> {
      await mkdir(dir, { recursive: true });
      const name = randomBytes(16).toString('hex');
      const { docx, info } = paths(name);
      const record: DocumentInfo = { filename, created: now, account };
      await writeFile(docx, bytes, { flag: 'wx' });
      await writeFile(info, JSON.stringify(record), { flag: 'wx' });
      known.set(name, record);
      const own = [...known].filter(([, i]) => i.account === account).sort(([, a], [, b]) => a.created - b.created);
      for (const [old] of own.slice(0, Math.max(0, own.length - perAccount))) await remove(old);
      return name;
    },

    /** The document under a name, unless the name is malformed, unknown or past its day. */
    async open(name: string, now: number): Promise<{ bytes: Buffer; filename: string } | undefined> {
      if (!NAME.test(name)) return undefined;
      const info = known.get(name) ?? (await readInfo(name));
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
      const files = new Set(entries);
      const names = new Set(entries.map((entry) => entry.replace(/\.(docx|json)$/, '')).filter((n) => NAME.test(n)));
      let removed = 0;
      for (const name of names) {
        let info = known.get(name);
        if (!info) {
          info = await readInfo(name);
          if (info && files.has(`${name}.docx`)) known.set(name, info);
        }
        const complete = info !== undefined && files.has(`${name}.docx`);
        if (complete && now - info!.created <= DOCUMENT_LIFETIME_MS) continue;
        // A pair being written right now has its document but not yet its info.
        if (!info && files.has(`${name}.docx`)) {
          const written = await stat(paths(name).docx).then(
            (s) => s.mtimeMs,
            () => 0,
          );
          if (Date.now() - written < 60_000) continue;
        }
        await remove(name);
        removed += 1;
      }
      for (const name of known.keys()) if (!names.has(name)) known.delete(name);
      return removed;
    },
  };
}

export type DocumentFolder = ReturnType<typeof documentFolder>;
