import { platform } from '@/platform';
import { withQuery, type Http, type HttpFailure, type HttpResult, type Method, type Params } from '@/platform/http';
import type { Store } from '@/platform/store';
import { API_ROOT, QUESTION_API_ROOT, ORDER_URL, WX_Pay_URL, EXPORT_URL } from './settings';
import { parseStored, readKey, STORE_KEYS } from './keys';
import { activeScope } from './scope';
import { isRecord, wholeAddress } from './util';
import { checkInSlices } from './sliced-check';
import type { Envelope, Schema } from './schemas';
import { MSG_SESSION_ENDED } from '../../shared/constants';

/** A reply that arrived and fits its schema, or why there is none; `shape` is a reply that does not fit. */
export type Outcome<T> =
  | { ok: true; reply: T }
  | {
      ok: false;
      failure: HttpFailure | 'shape';
      httpStatus?: number;
      httpReason?: string;
      /** The `msg` of an envelope that came with an HTTP error, as a refusal says what to do. */
      msg?: string;
    };

/** True for a reply that arrived and says success. */
export function succeeded<T extends Envelope>(outcome: Outcome<T>): outcome is { ok: true; reply: T } {
  return outcome.ok && outcome.reply.status === 0;
}

const tokenRoots = () => [API_ROOT, QUESTION_API_ROOT, ORDER_URL, WX_Pay_URL, EXPORT_URL];

const absolute = (url: string): string => wholeAddress(url);

/** Whether a request to this url may carry the session token: only the centre's own services. */
export function carriesToken(url: string): boolean {
  const target = absolute(url);
  return tokenRoots().some((root) => {
    const base = absolute(root);
    return (
      target === base || target.startsWith(base.endsWith('/') ? base : `${base}/`) || target.startsWith(`${base}?`)
    );
  });
}

function tokenOf(record: { token?: string } | null): string | null {
  return record?.token || null;
}

/** The token of the stored session, or null. */
export function sessionToken(): string | null {
  return tokenOf(readKey(STORE_KEYS.user_info));
}

/** How long a reply asked for ahead stays there for its first request to take. */
export const EARLY_REPLY_MS = 10_000;
const early = new Map<string, { sent: number; result: Promise<HttpResult> }>();

/**
 * Sends a GET before the code that needs it runs, with the transport and store at hand
 * (the app's platform may not be installed yet); the first `request` for the same
 * address takes its result instead of asking again.
 */
export function sendEarly(
  http: Http,
  store: Store,
  url: string,
  params?: Params,
  { anonymous = false }: Pick<RequestOptions, 'anonymous'> = {},
): void {
  let token: string | null;
  try {
    const text = carriesToken(url) && !anonymous ? store.get('user_info') : null;
    token = text ? tokenOf(parseStored(STORE_KEYS.user_info, JSON.parse(text))) : null;
  } catch {
    token = null;
  }
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  early.set(withQuery(url, params), { sent: Date.now(), result: http.send({ method: 'GET', url, params, headers }) });
}

/**
 * The early result for a GET, once, or null; a failed early request counts as none, but
 * one that has already waited the whole request time is the request's failure: asking
 * again would keep the screen waiting twice as long on a network that does not answer.
 */
function takeEarly(method: Method, url: string, params: Params | undefined): Promise<HttpResult | null> | null {
  const key = method === 'GET' ? withQuery(url, params) : null;
  const entry = key === null ? undefined : early.get(key);
  if (!entry) return null;
  early.delete(key!);
  if (Date.now() - entry.sent > EARLY_REPLY_MS) return null;
  return entry.result.then((result) => (result.ok || result.failure === 'timeout' ? result : null));
}

export interface RequestOptions {
  /**
   * Settle even after the screen that sent it has been left, for a reply
   * whose effect the store must keep (the caller then opens and shows nothing).
   */
  outlive?: boolean;
  /**
   * Sent without the user asking (the reload at start): a refusal of its token ends the
   * session without a word and leaves an open screen as it is, and the request fails.
   */
  unasked?: boolean;
  /** The token to send in place of the stored session's: a logout's, sent once it has ended. */
  token?: string;
  /** A public resource, asked for without the session's token. */
  anonymous?: boolean;
}

/**
 * What ends the session when the server refuses its token; the session module installs it.
 * True when it ended the session; false when there was none to end (no session, or another
 * one by now), and the refusal is a failure of the request like any other.
 */
export type SessionRefusal = (message: string, sentToken: string | null, unasked?: boolean) => boolean;
let onSessionRefused: SessionRefusal = () => false;

export function whenSessionRefused(handler: SessionRefusal): void {
  onSessionRefused = handler;
}

export { MSG_SESSION_ENDED };

function serverMessage(body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined;
  return typeof msg === 'string' && msg.trim() ? msg : MSG_SESSION_ENDED;
}

const never = <T>() => new Promise<T>(() => {});

let unanswered = false;

/**
 * Whether the latest request found no network: it got no answer at all while the runtime
 * knows it is offline. A bad reply, a server's error, or no answer while online (a server
 * that is down) is a failure of the request.
 */
export function networkLost(): boolean {
  return unanswered;
}

/**
 * Sends a request and checks the reply against `schema`; every failure comes
 * back as a value. Leaving the screen that sent it aborts it, and it never
 * settles (nor does a reply that arrives after that). HTTP 401 from one of
 * the centre's services ends the session the request was sent with: the
 * request never settles, whatever its screen would have shown gives way.
 * Without such a session it is a failure like others.
 */
export async function request<T>(
  method: Method,
  url: string,
  params: Params | undefined,
  schema: Schema<T>,
  options: RequestOptions = {},
): Promise<Outcome<T>> {
  const scope = activeScope();
  const headers: Record<string, string> = {};
  const ownService = carriesToken(url);
  const token = ownService && !options.anonymous ? (options.token ?? sessionToken()) : null;
  if (token) headers.Authorization = `Bearer ${token}`;
  // Without an early reply the request goes out at once, in the caller's own turn.
  const pending = takeEarly(method, url, params);
  const signal = options.outlive ? undefined : scope?.signal;
  const result = (pending && (await pending)) ?? (await platform().http.send({ method, url, params, headers, signal }));
  if (
    !result.ok &&
    result.httpStatus === 401 &&
    ownService &&
    onSessionRefused(serverMessage(result.body), token, options.unasked) &&
    !options.unasked
  )
    return never();
  if (scope && !scope.alive && !options.outlive) return never();
  unanswered =
    !result.ok && (result.failure === 'network' || result.failure === 'timeout') && !platform().network.online();
  if (!result.ok) {
    const msg = isRecord(result.body) && typeof result.body.msg === 'string' ? result.body.msg : undefined;
    return { ok: false, failure: result.failure, httpStatus: result.httpStatus, httpReason: result.httpReason, msg };
  }
  let body = result.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return { ok: false, failure: 'parse' };
    }
  }
  let parsed = checkInSlices(schema, body);
  if (parsed instanceof Promise) {
    parsed = await parsed;
    if (scope && !scope.alive && !options.outlive) return never();
  }
  return parsed.success ? { ok: true, reply: parsed.output } : { ok: false, failure: 'shape' };
}

type Call = {
  <T>(path: string, schema: Schema<T>): Promise<Outcome<T>>;
  <T>(path: string, params: Params | undefined, schema: Schema<T>, options?: RequestOptions): Promise<Outcome<T>>;
};

function under(root: string, method: Method): Call {
  return <T>(path: string, a: Params | Schema<T> | undefined, b?: Schema<T>, options?: RequestOptions) =>
    b
      ? request(method, root + path, a as Params | undefined, b, options)
      : request(method, root + path, undefined, a as Schema<T>);
}

/** Requests under API_ROOT; `path` is appended to it directly. */
export const api = { get: under(API_ROOT, 'GET'), post: under(API_ROOT, 'POST'), put: under(API_ROOT, 'PUT') };

/** Requests under QUESTION_API_ROOT. */
export const questionApi = { get: under(QUESTION_API_ROOT, 'GET'), post: under(QUESTION_API_ROOT, 'POST') };

const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * "<reason phrase> 错误代码：<status>" for a failed request. HTTP/2 carries no
 * reason phrase, so a known status gets its standard one; a request that got
 * no HTTP answer at all has status 0.
 */
export function failureText(outcome: {
  failure: HttpFailure | 'shape';
  httpStatus?: number;
  httpReason?: string;
}): string {
  const status = outcome.httpStatus ?? 0;
  const reason =
    outcome.httpReason?.trim() ||
    REASON_PHRASES[status] ||
    { network: '网络错误', timeout: '请求超时', parse: '数据错误', shape: '数据错误', http: 'Error' }[outcome.failure];
  return `${reason} 错误代码：${status}`;
}
