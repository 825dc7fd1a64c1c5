import { platform } from '@/platform';
import type { Method, Params, HttpFailure } from '@/platform/http';
import { API_ROOT, QUESTION_API_ROOT, ORDER_URL, WX_Pay_URL, EXPORT_URL } from './settings';
import { getLocal } from './store';

/** The reply envelope: status 0 is success; some resources add members beside `data`. */
export interface Reply<T = unknown> {
  status: number;
  msg?: string;
  data?: T;
  [member: string]: unknown;
}

export type Outcome<T = unknown> = { ok: true; reply: Reply<T> } | { ok: false; failure: HttpFailure | 'shape' };

/** True for a reply that arrived and says success. */
export function succeeded<T>(outcome: Outcome<T>): outcome is { ok: true; reply: Reply<T> } {
  return outcome.ok && outcome.reply.status === 0;
}

const tokenRoots = () => [API_ROOT, QUESTION_API_ROOT, ORDER_URL, WX_Pay_URL, EXPORT_URL];

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href ?? 'http://localhost/').href;
  } catch {
    return url;
  }
}

/** Whether a request to this url may carry the session token: only the centre's own services. */
export function carriesToken(url: string): boolean {
  const target = absolute(url);
  return tokenRoots().some((root) => {
    const base = absolute(root);
    return target === base || target.startsWith(base.endsWith('/') ? base : `${base}/`) || target.startsWith(`${base}?`);
  });
}

function sessionToken(): string | null {
  const record = getLocal<{ token?: unknown }>('user_info');
  return record && typeof record.token === 'string' && record.token ? record.token : null;
}

export async function request<T = unknown>(method: Method, url: string, params?: Params): Promise<Outcome<T>> {
  const headers: Record<string, string> = {};
  const token = carriesToken(url) ? sessionToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;
  const result = await platform().http.send({ method, url, params, headers });
  if (!result.ok) return { ok: false, failure: result.failure };
  let body = result.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return { ok: false, failure: 'parse' };
    }
  }
  if (typeof body !== 'object' || body === null || typeof (body as Reply).status !== 'number') {
    return { ok: false, failure: 'shape' };
  }
  return { ok: true, reply: body as Reply<T> };
}

/** Requests under API_ROOT; `path` is appended to it directly. */
export const api = {
  get: <T = unknown>(path: string, params?: Params) => request<T>('GET', API_ROOT + path, params),
  post: <T = unknown>(path: string, params?: Params) => request<T>('POST', API_ROOT + path, params),
  put: <T = unknown>(path: string, params?: Params) => request<T>('PUT', API_ROOT + path, params),
};
