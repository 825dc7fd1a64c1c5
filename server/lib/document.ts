// Loaded by the document worker as it stands (Node strips the types): it imports packages only.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { MessagePort } from 'node:worker_threads';
import { Document, Packer } from 'docx';
import { htmlToContent, type HtmlImage } from 'docx/html';
import sanitizeHtml from 'sanitize-html';

/**
 * Markup from a phone becomes a Word document. It is sanitised here whatever
 * the phone did: only text structure, lists and media survive, without styles,
 * classes, scripts or event attributes, and only http(s) or relative addresses.
 */
const SANITIZE: sanitizeHtml.IOptions = {
  allowedTags: [
    'ol',
    'ul',
    'li',
    'p',
    'div',
    'section',
    'span',
    'label',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'sub',
    'sup',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'img',
    'video',
    'audio',
  ],
  allowedAttributes: { img: ['src', 'alt'], video: ['src'], audio: ['src'], ol: ['start'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['src'],
  allowProtocolRelative: false,
  // A printed page cannot play media: players become a line with their address.
  transformTags: {
    video: (_tag, attribs) => ({ tagName: 'p', attribs: {}, text: attribs.src ? `视频：${attribs.src}` : '' }),
    audio: (_tag, attribs) => ({ tagName: 'p', attribs: {}, text: attribs.src ? `音频：${attribs.src}` : '' }),
  },
};

/**
 * What markup is turned into a document at all. The HTML reader's time grows with the square
 * of the nesting depth, so that is bounded well above what the wrong questions make (one list
 * of questions, one of options each); the length is bounded by the body the export takes
 * (8 MiB). How many questions and lists a book holds is not counted: what a document costs
 * is bounded by its thread's time and heap (DocumentPool).
 */
export const MARKUP_LIMITS = { chars: 8 << 20, depth: 32, listStart: 10_000 } as const;

/** Markup beyond the limits; its message is the refusal the phone gets. */
export class MarkupRefused extends Error {}

function limitCounter() {
  let depth = 0;
  return {
    open(name: string, attribs: Record<string, string>) {
      depth += 1;
      if (depth > MARKUP_LIMITS.depth) throw new MarkupRefused(`导出内容层级过深（最多 ${MARKUP_LIMITS.depth} 层）`);
      if (name === 'ol' && attribs.start !== undefined) {
        const start = attribs.start.trim();
        if (!/^\d{1,6}$/.test(start) || Number(start) > MARKUP_LIMITS.listStart) {
          throw new MarkupRefused(`列表起始编号超出范围（0 到 ${MARKUP_LIMITS.listStart}）`);
        }
      }
    },
    close() {
      depth -= 1;
    },
  };
}

export interface CleanMarkup {
  html: string;
  /** The picture addresses it names, each once, in order. */
  pictures: string[];
}

/** The sanitised markup; throws MarkupRefused beyond MARKUP_LIMITS, counted on the markup as sent. */
export function sanitizeMarkup(markup: string): CleanMarkup {
  if (markup.length > MARKUP_LIMITS.chars)
    throw new MarkupRefused(`导出内容过长（最多 ${MARKUP_LIMITS.chars} 个字符）`);
  const pictures = new Set<string>();
  const counter = limitCounter();
  const html = sanitizeHtml(markup, {
    ...SANITIZE,
    onOpenTag: counter.open,
    onCloseTag: counter.close,
    transformTags: {
      ...SANITIZE.transformTags,
      img: (tagName, attribs) => {
        if (attribs.src) pictures.add(attribs.src);
        return { tagName, attribs };
      },
    },
  });
  return { html, pictures: [...pictures] };
}

export interface DocumentOptions {
  title: string;
  /** The bytes of a picture by its address, or undefined to leave it out. Nothing is fetched from other hosts. */
  picture: (address: string) => Promise<Uint8Array | undefined>;
  maxPictures?: number;
}

export async function markupToDocx(markup: string, options: DocumentOptions): Promise<Buffer> {
  const clean = sanitizeMarkup(markup);
  const pictures = new Map<string, HtmlImage>();
  for (const address of clean.pictures.slice(0, options.maxPictures ?? 100)) {
    const bytes = await options.picture(address);
    if (bytes) pictures.set(address, bytes);
  }
  const doc = new Document({
    title: options.title,
    creator: options.title,
    styles: {
      default: {
        // Word picks the East Asian font for Chinese text; without one it may fall back to a font without the glyphs.
        document: {
          run: {
            font: { ascii: 'Calibri', hAnsi: 'Calibri', eastAsia: 'SimSun' },
            language: { value: 'en-US', eastAsia: 'zh-CN' },
          },
        },
      },
    },
    sections: [
      {
        children: [
          ...htmlToContent(clean.html, {
            images: (address) => pictures.get(address),
            // Options carry their letters; a bullet before each would say it twice.
            stylesheet: 'ul { list-style-type: none; }',
          }),
        ],
      },
    ],
  });
  return Packer.toBuffer(doc);
}

const PICTURE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.bmp']);
const MAX_PICTURE_BYTES = 5 << 20;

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
    const own =
      url.host === 'own.invalid' ||
      ((url.protocol === 'http:' || url.protocol === 'https:') && url.host === hostOf(url.protocol, ownHost));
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

/** Where an export's pictures come from: this server's media folder under its address prefix, for the request's host. */
export interface MediaSource {
  dir: string;
  prefix: string;
  host: string;
}

/**
 * One export as it came: the form body, parsed here (off the event loop: decoding megabytes of
 * percent escapes is the dearest part of a large export's request), or fields already parsed.
 */
export interface DocumentJob {
  /** The body, and as many parameters as the API's form parser takes. */
  form?: { bytes: Uint8Array; maxParameters: number };
  fields?: Record<string, unknown>;
  media: MediaSource;
}

export type DocumentResult =
  { ok: true; bytes: Uint8Array; title: string } | { ok: false; msg: string; malformed?: true };

const MALFORMED = { ok: false, msg: '请求格式错误', malformed: true } as const;

/** The fields of a form body; a field sent twice becomes a list, as the API's parser makes it. */
function formFields(form: NonNullable<DocumentJob['form']>): Record<string, unknown> | undefined {
  const fields: Record<string, unknown> = Object.create(null);
  let count = 0;
  for (const [key, value] of new URLSearchParams(new TextDecoder().decode(form.bytes))) {
    if (++count > form.maxParameters) return undefined;
    fields[key] = key in fields ? [fields[key], value].flat() : value;
  }
  return fields;
}

/** `filename` (optional, up to 200 characters), `content` and `cid` (optional, up to 100), each once. */
function exportFields(job: DocumentJob): { content: string; filename?: string } | undefined {
  const fields = job.form ? formFields(job.form) : job.fields;
  if (!fields || typeof fields !== 'object') return undefined;
  const { content, filename, cid } = fields;
  const shortText = (value: unknown, max: number) =>
    value === undefined || (typeof value === 'string' && value.length <= max);
  if (typeof content !== 'string' || !shortText(filename, 200) || !shortText(cid, 100)) return undefined;
  return { content, filename: filename as string | undefined };
}

/** A file name without path separators, quotes or control characters. */
export function documentTitle(requested: string | undefined): string {
  const cleaned = (requested ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are what it removes
    .replace(/[\u0000-\u001f\u007f"\\/:*?<>|]/g, '')
    .replace(/\.docx?$/i, '')
    .trim()
    .slice(0, 60);
  return cleaned || '错题集';
}

export async function buildDocument(job: DocumentJob): Promise<DocumentResult> {
  const fields = exportFields(job);
  if (!fields) return MALFORMED;
  if (fields.content.trim() === '') return { ok: false, msg: '没有可导出的内容' };
  const title = documentTitle(fields.filename);
  try {
    const docx = await markupToDocx(fields.content, {
      title,
      picture: ownMediaPicture(job.media.dir, job.media.prefix, job.media.host),
    });
    // A copy of its own: the packer's buffer may share its memory, which must not be handed over.
    return { ok: true, bytes: new Uint8Array(docx), title };
  } catch (err) {
    if (err instanceof MarkupRefused) return { ok: false, msg: err.message };
    throw err;
  }
}

/** The worker's side of the document pool: one job at a time, answered on the port it came from. */
export function serveDocuments(port: MessagePort): void {
  port.on('message', async ({ id, job }: { id: number; job: DocumentJob }) => {
    try {
      const result = await buildDocument(job);
      port.postMessage({ id, result }, result.ok ? [result.bytes.buffer as ArrayBuffer] : []);
    } catch (err) {
      port.postMessage({ id, error: String((err as Error)?.stack ?? err) });
    }
  });
}
