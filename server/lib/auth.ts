import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Centre } from './centre';

export const TOKEN_LIFETIME_MS = 604800 * 1000;
export const MSG_NO_SESSION = '登录已失效，请重新登录';
export const MSG_FOREIGN = '无权访问其他用户的数据';

export interface UserRow {
  id: number;
  phone: string;
  nick_name: string;
  pass_hash: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(centre: Centre, userId: number): string {
  const now = centre.now();
  const token = randomBytes(32).toString('base64url');
  centre.db.prepare('DELETE FROM session_token WHERE renewed < ?').run(now - TOKEN_LIFETIME_MS);
  centre.db.prepare('INSERT INTO session_token (token_hash, user_id, created, renewed) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now);
  return token;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(req.headers.authorization ?? '');
  return match?.[1];
}

/** The user whose live token the request carries. */
export function tokenOwner(centre: Centre, req: FastifyRequest): UserRow | undefined {
  const token = bearerToken(req);
  if (!token) return undefined;
  const row = centre.db.prepare('SELECT user_id, renewed FROM session_token WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; renewed: number } | undefined;
  if (!row || centre.now() - row.renewed > TOKEN_LIFETIME_MS) return undefined;
  return centre.db.prepare('SELECT id, phone, nick_name, pass_hash FROM user WHERE id = ?')
    .get(row.user_id) as UserRow | undefined;
}

/** Starts the token's seven days again; called where the client writes its session record anew. */
export function renewToken(centre: Centre, req: FastifyRequest): void {
  const token = bearerToken(req);
  if (token) centre.db.prepare('UPDATE session_token SET renewed = ? WHERE token_hash = ?').run(centre.now(), hashToken(token));
}

export function dropOtherTokens(centre: Centre, userId: number, keep: string | undefined): void {
  centre.db.prepare('DELETE FROM session_token WHERE user_id = ? AND token_hash != ?')
    .run(userId, keep ? hashToken(keep) : '');
}
