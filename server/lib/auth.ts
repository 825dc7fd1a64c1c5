import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, Centre } from './centre';
import { addSession, hashToken, renewSession } from './session.data';
import { SESSION_LIFETIME_S } from '../../shared/constants';

export const TOKEN_LIFETIME_MS = SESSION_LIFETIME_S * 1000;

export async function issueToken(centre: Centre, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await addSession(centre.db, token, userId, centre.now(), TOKEN_LIFETIME_MS);
  return token;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(req.headers.authorization ?? '');
  return match?.[1];
}

async function accountOf(centre: Centre, token: string): Promise<Account | undefined> {
  const row = await centre.db
    .selectFrom('session_token as t')
    .innerJoin('user as u', 'u.id', 't.user_id')
    .leftJoin('student as s', 's.user_id', 'u.id')
    .leftJoin('parent as p', 'p.user_id', 'u.id')
    .select(['t.renewed', 'u.id', 'u.phone', 'u.nick_name', 'u.pass_hash', 's.id as studentId', 'p.id as parentId'])
    .where('t.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || centre.now() - row.renewed > TOKEN_LIFETIME_MS) return undefined;
  return {
    user: { id: row.id, phone: row.phone, nick_name: row.nick_name, pass_hash: row.pass_hash },
    studentId: row.studentId ?? null,
    parentId: row.parentId ?? null,
    token,
  };
}

/** The one place that reads the bearer token: it sets `req.account` for the routes after it, before their body is read. */
export function authenticate(app: FastifyInstance): void {
  app.decorateRequest('account', undefined);
  app.addHook('onRequest', async (req) => {
    const token = bearerToken(req);
    if (token) req.account = await accountOf(app.centre, token);
  });
}

/** Starts the token's seven days again; called where the client writes its session record anew. */
export async function renewToken(centre: Centre, token: string): Promise<void> {
  await renewSession(centre.db, token, centre.now());
}
