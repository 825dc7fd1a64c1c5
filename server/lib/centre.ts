import type { Db, DialectName } from './db';

export interface Centre {
  db: Db;
  dialect: DialectName;
  /** Milliseconds since the epoch; replaced in tests. */
  now: () => number;
}

/** The account of the request's live bearer token. */
export interface Account {
  user: { id: number; phone: string; nick_name: string; pass_hash: string };
  /** The account's student and parent records, null until the student form has been saved. */
  studentId: number | null;
  parentId: number | null;
  /** The bearer token the request carries. */
  token: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    centre: Centre;
  }
  interface FastifyRequest {
    /** Set by the authentication hook when the request carries a live token. */
    account?: Account;
  }
}
