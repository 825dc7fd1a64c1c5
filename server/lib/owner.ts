import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Account } from './centre';
import { fail } from './reply';
import { MSG_SESSION_ENDED } from '../../shared/constants';

export const MSG_NO_SESSION = MSG_SESSION_ENDED;
export const MSG_FOREIGN = '无权访问其他用户的数据';
export const MSG_MALFORMED = '请求格式错误';

export type OwnerKind = 'user' | 'student' | 'parent';
/** An account id, or with "|0" also 0 for a record the account has not got yet. */
export type OwnerRule = OwnerKind | `${OwnerKind}|0`;

export type OwnerGuard = preHandlerAsyncHookHandler & { owner: Readonly<Record<string, OwnerRule>> };

function ownId(account: Account, kind: OwnerKind): number | null {
  if (kind === 'user') return account.user.id;
  return kind === 'student' ? account.studentId : account.parentId;
}

const sources = (req: FastifyRequest) =>
  [req.params, req.body, req.query].filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null);

/**
 * The request's value of an id field: from the path, the body or the query. A field given
 * twice, or in bracket form (`stu_id[]=2`, `stu_id[a]=2`), is malformed, never its first value.
 */
export function idField(req: FastifyRequest, field: string): { value?: number; malformed: boolean } {
  const found: unknown[] = [];
  for (const source of sources(req)) {
    if (Object.hasOwn(source, field)) found.push(source[field]);
    if (Object.keys(source).some((key) => key !== field && key.startsWith(`${field}[`))) return { malformed: true };
  }
  if (found.length > 1) return { malformed: true };
  if (found.length === 0) return { malformed: false };
  const raw = found[0];
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0) return { value: raw, malformed: false };
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw)) return { value: Number(raw), malformed: false };
  return { malformed: true };
}

/**
 * A missing, ended or expired token: HTTP 401, so that the client ends its
 * session on any screen, whatever the screen would do with a refusal.
 */
export function refuseNoSession(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(fail(MSG_NO_SESSION));
}

/** For routes that need a live token and nothing more. */
export const requireAccount: preHandlerAsyncHookHandler = async function (req: FastifyRequest, reply: FastifyReply) {
  if (!req.account) return refuseNoSession(reply);
};

/**
 * For user-scoped routes: maps each id field of the request to the account id it must
 * equal, e.g. `requireOwner({ userid: 'user', stu_id: 'student' })`. Refuses a request
 * without a live token, with another account's id, or with a malformed id field.
 */
export function requireOwner(fields: Record<string, OwnerRule>): OwnerGuard {
  const guard = async function (req: FastifyRequest, reply: FastifyReply) {
    const account = req.account;
    if (!account) return refuseNoSession(reply);
    for (const [field, rule] of Object.entries(fields)) {
      const { value, malformed } = idField(req, field);
      if (malformed) return reply.code(400).send(fail(MSG_MALFORMED));
      const [kind, zero] = rule.split('|') as [OwnerKind, string?];
      const own = ownId(account, kind);
      if (value === undefined || !(value === own || (zero === '0' && value === 0))) {
        return reply.send(fail(MSG_FOREIGN));
      }
    }
  };
  return Object.assign(guard, { owner: Object.freeze({ ...fields }) });
}
