import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app';

export const DEMO = {
  twoClasses: { phone: '13800138001', pass: '123456', userId: 1, studentId: 1 },
  noClass: { phone: '13800138002', pass: '654321', userId: 2, studentId: 2 },
  noStudent: { phone: '13800138003', pass: '112233', userId: 3 },
  /** A named student without a class or an application. */
  newcomer: { phone: '13800138004', pass: '135790', userId: 4, studentId: 4 },
};

export interface TestServer {
  app: FastifyInstance;
  clock: { ms: number };
  /** Sends a request and returns the parsed JSON reply. */
  call: (opts: InjectOptions) => Promise<any>;
  login: (phone: string, pass: string) => Promise<string>;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A server on a fresh in-memory database with a clock the test moves. */
export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { ms: Date.UTC(2025, 8, 1, 2, 0, 0) };
  const app = await buildServer({ dbFile: ':memory:', logger: false, now: () => clock.ms, ...opts });
  open.push(app);
  const call = async (req: InjectOptions) => (await app.inject(req)).json();
  const login = async (phone: string, pass: string) => {
    const reply = await call({ url: '/api/Student', query: { phone, pass, uid: '0' } });
    if (reply.status !== 0) throw new Error(`login failed: ${reply.msg}`);
    return reply.data.token as string;
  };
  return { app, clock, call, login };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A form-encoded body as the client sends it, with the session token when given. */
export function form(fields: Record<string, string | number | boolean>, token?: string | false) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? bearer(token) : {}) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  };
}
