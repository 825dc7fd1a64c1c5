import { parseJson } from './http';

/** A list longer than this comes back from the reading worker a slice at a time. */
export const JSON_SLICE = 1000;

/** The messages of the reading worker for one reply, in order: a head, the parts of its long lists, the end. */
export type JsonPart =
  | { id: number; kind: 'head'; head: unknown; long: string[] }
  | { id: number; kind: 'part'; key: string; entries: unknown[] }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed' };

/** What reading a reply uses of the runtime's worker; the server's type check, which shares this code, knows no DOM. */
interface ReplyReader {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error', listener: (event: { data: JsonPart }) => void, options?: object): void;
  removeEventListener(type: 'message' | 'error', listener: (event: { data: JsonPart }) => void): void;
}
declare const Worker: (new (url: URL, options: { type: 'module' }) => ReplyReader) | undefined;

let worker: ReplyReader | null | undefined;
let next = 0;

function reader(): ReplyReader | null {
  if (worker === undefined) {
    try {
      worker =
        typeof Worker === 'function'
          ? new Worker(new URL('./json-worker.ts', import.meta.url), { type: 'module' })
          : null;
    } catch {
      worker = null;
    }
  }
  return worker;
}

/**
 * The JSON value of a long reply, read by a worker and received in parts; undefined when
 * no worker can read it (the page then reads the reply itself).
 */
export function readInWorker(buffer: ArrayBuffer): Promise<{ ok: true; body: unknown } | { ok: false }> | undefined {
  const w = reader();
  if (!w) return undefined;
  const id = (next += 1);
  return new Promise((resolve) => {
    let body: Record<string, unknown> | unknown = null;
    const lists: Record<string, unknown[][]> = {};
    const onMessage = ({ data }: { data: JsonPart }) => {
      if (data.id !== id) return;
      if (data.kind === 'head') {
        body = data.head;
        for (const key of data.long) lists[key] = [];
        return;
      }
      if (data.kind === 'part') {
        lists[data.key].push(data.entries);
        return;
      }
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
      if (data.kind === 'failed') return resolve({ ok: false });
      const whole = body as Record<string, unknown>;
      for (const [key, parts] of Object.entries(lists)) whole[key] = parts.flat();
      resolve({ ok: true, body: whole });
    };
    // A worker that cannot run (its file refused) leaves the page to read the reply.
    const onError = () => {
      w.removeEventListener('message', onMessage);
      worker = null;
      resolve(parseJson(new TextDecoder().decode(buffer)));
    };
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onError, { once: true });
    // Copied, not handed over: the page still has the text should the worker fail.
    w.postMessage({ id, buffer });
  });
}
