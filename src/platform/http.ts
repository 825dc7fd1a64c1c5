/**
 * HTTP transport. Replies are parsed as JSON text and never evaluated; every
 * failure (transport, timeout, HTTP error, a body that is not JSON) comes back
 * as a value so that screens decide what to show.
 */
import { nextTask } from './next-task';

export type Method = 'GET' | 'POST' | 'PUT';

export type ParamValue = string | number | boolean | null | undefined | ParamValue[] | { [key: string]: ParamValue };
export type Params = Record<string, ParamValue>;

export interface HttpRequest {
  method: Method;
  url: string;
  params?: Params;
  headers?: Record<string, string>;
  /** Ends the request early; an ended request fails as a network error. */
  signal?: AbortSignal;
}

export type HttpFailure = 'network' | 'timeout' | 'http' | 'parse';

export type HttpResult =
  | { ok: true; body: unknown }
  | { ok: false; failure: HttpFailure; httpStatus?: number; httpReason?: string; body?: unknown };

export interface Http {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** Flattens records and lists into bracket notation: answers[0][score]=3. */
export function flattenParams(params: Params, prefix = ''): [string, string][] {
  const pairs: [string, string][] = [];
  const walk = (value: ParamValue, key: string): void => {
    if (value === undefined) return;
    if (value === null) {
      pairs.push([key, '']);
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => walk(item, `${key}[${i}]`));
    } else if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(v, `${key}[${k}]`);
    } else {
      pairs.push([key, String(value)]);
    }
  };
  for (const [k, v] of Object.entries(params)) walk(v, prefix ? `${prefix}[${k}]` : k);
  return pairs;
}

/** application/x-www-form-urlencoded text; brackets are percent-encoded like any other reserved character. */
export function encodeForm(params: Params): string {
  return flattenParams(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** Values longer than this are form-encoded a slice at a time, with a new task between slices. */
export const ENCODE_SLICE = 1 << 16;

/**
 * The form text `encodeForm` gives, a slice at a time with a new task between slices: a
 * body of megabytes (an exported document) holds the page for no long task.
 */
export async function encodeFormInSlices(params: Params, pause: () => Promise<void> = nextTask): Promise<string> {
  const parts: string[] = [];
  for (const [key, value] of flattenParams(params)) {
    let encoded = '';
    for (let start = 0; start < value.length;) {
      let end = Math.min(value.length, start + ENCODE_SLICE);
      // A surrogate pair stays whole: half of one cannot be encoded.
      const last = value.charCodeAt(end - 1);
      if (end < value.length && last >= 0xd800 && last <= 0xdbff) end += 1;
      encoded += encodeURIComponent(value.slice(start, end));
      start = end;
      if (start < value.length) await pause();
    }
    parts.push(`${encodeURIComponent(key)}=${encoded}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, params: Params | undefined): string {
  const query = params ? encodeForm(params) : '';
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

export function parseJson(text: string): { ok: true; body: unknown } | { ok: false } {
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A request the page sent before the app was loaded (index.html), for the app to adopt. */
export interface EarlyFetch {
  url: string;
  authorization: string | null;
  response: Promise<Response>;
}

/**
 * `fetch`, except that the first call for the early request's address with the same
 * token takes the early response instead of asking again. Its own signal still ends it.
 */
export function adoptingFetch(
  early: EarlyFetch | undefined,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): typeof fetch {
  let pending = early;
  return (input, init) => {
    const headers = new Headers(init?.headers);
    if (
      !pending ||
      String(input) !== pending.url ||
      (init?.method ?? 'GET') !== 'GET' ||
      headers.get('Authorization') !== pending.authorization
    ) {
      return fetchImpl(input, init);
    }
    const { response } = pending;
    pending = undefined;
    const signal = init?.signal;
    if (!signal) return response;
    return new Promise<Response>((resolve, reject) => {
      if (signal.aborted) reject(new DOMException('The request was ended', 'AbortError'));
      signal.addEventListener('abort', () => reject(new DOMException('The request was ended', 'AbortError')), {
        once: true,
      });
      response.then(resolve, reject);
    });
  };
}

/** Replies larger than this are read off the page's thread. */
export const WORKER_READ_BYTES = 1 << 20;

async function readReply(buffer: ArrayBuffer): Promise<HttpResult> {
  const read = buffer.byteLength > WORKER_READ_BYTES ? (await import('./json-parts')).readInWorker(buffer) : undefined;
  const parsed = (await read) ?? parseJson(new TextDecoder().decode(buffer));
  return parsed.ok ? { ok: true, body: parsed.body } : { ok: false, failure: 'parse' };
}

export function browserHttp(timeoutMs: number, fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    async send({ method, url, params, headers = {}, signal }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      // Linked by hand: older web views have no AbortSignal.any.
      const end = () => controller.abort();
      signal?.addEventListener('abort', end, { once: true });
      if (signal?.aborted) end();
      const init: RequestInit = {
        method,
        headers: { Accept: 'application/json', ...headers },
        signal: controller.signal,
      };
      let target = url;
      try {
        if (method === 'GET') {
          target = withQuery(url, params);
        } else {
          init.body = params ? await encodeFormInSlices(params) : '';
          init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
        }
        const response = await fetchImpl(target, init);
        if (response.ok) return await readReply(await response.arrayBuffer());
        // An error reply may still carry the envelope with the server's message.
        const parsed = parseJson(await response.text());
        return {
          ok: false,
          failure: 'http',
          httpStatus: response.status,
          httpReason: response.statusText,
          body: parsed.ok ? parsed.body : undefined,
        };
      } catch {
        return { ok: false, failure: controller.signal.aborted && !signal?.aborted ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', end);
      }
    },
  };
}

export type MemoryHandler = (request: HttpRequest) => HttpResult | unknown | Promise<HttpResult | unknown>;

export interface MemoryHttp extends Http {
  readonly requests: HttpRequest[];
  /** The latest handler for the method and path wins; a url with a query matches only that exact query. */
  on(method: Method, urlPrefix: string, handler: MemoryHandler): MemoryHttp;
  /** Holds the replies to `method url` until the returned function gives one: a request still out. */
  hold(method: Method, urlPrefix: string): (reply: unknown) => void;
}

function isResult(value: unknown): value is HttpResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    'ok' in value &&
    typeof (value as { ok: unknown }).ok === 'boolean' &&
    ('body' in value || 'failure' in value)
  );
}

/** In-memory transport for tests: handlers return a reply body (or an HttpResult); unmatched requests fail as network errors. */
export function memoryHttp(): MemoryHttp {
  const routes: { method: Method; url: string; handler: MemoryHandler }[] = [];
  const http: MemoryHttp = {
    requests: [],
    on(method, url, handler) {
      routes.unshift({ method, url, handler });
      return http;
    },
    hold(method, url) {
      let answer: (reply: unknown) => void = () => {};
      http.on(method, url, () => new Promise((resolve) => (answer = resolve)));
      return (reply) => answer(reply);
    },
    async send(request) {
      http.requests.push(request);
      const full = withQuery(request.url, request.params);
      const route = routes.find(
        (r) => r.method === request.method && (r.url.includes('?') ? full === r.url : full.split('?')[0] === r.url),
      );
      if (!route) return { ok: false, failure: 'network' };
      const out = await route.handler(request);
      if (request.signal?.aborted) return { ok: false, failure: 'network' };
      if (isResult(out)) return out;
      if (typeof out === 'string') {
        const parsed = parseJson(out);
        return parsed.ok ? { ok: true, body: parsed.body } : { ok: false, failure: 'parse' };
      }
      return { ok: true, body: JSON.parse(JSON.stringify(out ?? null)) };
    },
  };
  return http;
}
