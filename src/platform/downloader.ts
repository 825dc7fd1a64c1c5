/**
 * File downloads. The browser build fetches the file itself and hands the
 * received bytes to the browser's save through a link with `download`, so that
 * the caller learns the HTTP status and the name the file was saved under.
 */
export interface DownloadRequest {
  /** Name to save under when the reply names none; the address's last segment otherwise. */
  fileName?: string;
  method?: 'GET' | 'POST';
  /** Form-encoded body of a POST. */
  body?: string;
  headers?: Record<string, string>;
  /** Whole percent received, where the runtime can tell. */
  onProgress?: (percent: number) => void;
}

export type DownloadResult =
  | { ok: true; fileName: string; httpStatus: number }
  /** httpStatus 0: no HTTP answer at all. */
  | { ok: false; fileName: string; httpStatus: number; message: string };

export interface Downloader {
  download(url: string, request?: DownloadRequest): Promise<DownloadResult>;
}

const FALLBACK_NAME = 'download';

/** A name safe to save under: no folders, no control characters, not empty. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .trim()
    .replace(/^\.+/, '');
  return clean || FALLBACK_NAME;
}

/** The file name a Content-Disposition header gives, preferring the UTF-8 form. */
export function dispositionName(header: string | null): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // fall through to the plain form
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/.exec(header);
  return plain ? (plain[1] ?? plain[2]).trim() : undefined;
}

export function lastSegment(url: string): string | undefined {
  try {
    const path = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname;
    return decodeURIComponent(path.split('/').pop() ?? '') || undefined;
  } catch {
    return undefined;
  }
}

const STALLED = '下载超时，请稍后重试';

/** The reply's bytes; null when no byte came for `stallMs` (the download is then given up). */
async function readBody(response: Response, stalled: AbortSignal, onBytes: () => void): Promise<Blob | null> {
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const giveUp = () => void reader.cancel().catch(() => {});
  stalled.addEventListener('abort', giveUp);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (stalled.aborted) return null;
      if (done) break;
      chunks.push(value);
      onBytes();
    }
  } finally {
    stalled.removeEventListener('abort', giveUp);
  }
  return new Blob(chunks, { type });
}

/**
 * `stallMs`: a download that receives nothing for that long fails, so that a phone on a
 * dead network is not kept waiting for ever; one that keeps receiving may take longer.
 */
export function browserDownloader(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  doc: Document = document,
  stallMs = 15_000,
): Downloader {
  return {
    async download(url, { fileName, method = 'GET', body, headers } = {}) {
      const wanted = safeFileName(fileName ?? lastSegment(url));
      const stalled = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(timer);
        timer = setTimeout(() => stalled.abort(), stallMs);
      };
      watch();
      try {
        let response: Response;
        try {
          response = await fetchImpl(url, {
            method,
            body,
            headers,
            credentials: 'same-origin',
            signal: stalled.signal,
          });
        } catch {
          return {
            ok: false,
            fileName: wanted,
            httpStatus: 0,
            message: stalled.signal.aborted ? STALLED : '网络错误，下载失败',
          };
        }
        watch();
        const name = safeFileName(dispositionName(response.headers.get('content-disposition')) ?? wanted);
        if (!response.ok) {
          return { ok: false, fileName: name, httpStatus: response.status, message: `下载失败（${response.status}）` };
        }
        let blob: Blob | null;
        try {
          blob = await readBody(response, stalled.signal, watch);
        } catch {
          blob = null;
        }
        if (!blob)
          return {
            ok: false,
            fileName: name,
            httpStatus: response.status,
            message: stalled.signal.aborted ? STALLED : '网络错误，下载失败',
          };
        const href = URL.createObjectURL(blob);
        const link = doc.createElement('a');
        link.href = href;
        link.download = name;
        link.rel = 'noopener';
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        // The browser reads the blob when the click is handled; give it a moment before letting go.
        setTimeout(() => URL.revokeObjectURL(href), 10_000);
        return { ok: true, fileName: name, httpStatus: response.status };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export interface MemoryDownloader extends Downloader {
  readonly downloads: { url: string; request: DownloadRequest }[];
  /** The result of the next downloads; the file name defaults to the requested one. */
  result: { ok: true; httpStatus: number } | { ok: false; httpStatus: number; message: string };
}

export function memoryDownloader(): MemoryDownloader {
  const downloader: MemoryDownloader = {
    downloads: [],
    result: { ok: true, httpStatus: 200 },
    async download(url, request = {}) {
      downloader.downloads.push({ url, request });
      const fileName = safeFileName(request.fileName ?? lastSegment(url));
      return { ...downloader.result, fileName };
    },
  };
  return downloader;
}
