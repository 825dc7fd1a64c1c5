import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { openDatabase, type DatabaseOptions, type Db } from '../lib/db';
import { runSeeds } from '../seed/seed';

export const DEMO = {
  twoClasses: { phone: '13800138001', pass: '123456', userId: 1, studentId: 1, parentId: 1 },
  noClass: { phone: '13800138002', pass: '654321', userId: 2, studentId: 2, parentId: 2 },
  noStudent: { phone: '13800138003', pass: '112233', userId: 3 },
  /** A named student without a class or an application. */
  newcomer: { phone: '13800138004', pass: '135790', userId: 4, studentId: 4 },
};

/** The ten fields of a pay request for the demo's course 8, as the phone sends them; `price` is whatever the phone believes. */
export function payFields(over: Record<string, string | number> = {}) {
  return {
    userid: DEMO.twoClasses.userId,
    stu_id: DEMO.twoClasses.studentId,
    kc_id: 8,
    wk_id: 0,
    type: 0,
    num: 1,
    price: 2880,
    shipfee: 0,
    pay_sn: 'PS20260828193000015',
    order_sn: 'SO2026082800015',
    ...over,
  };
}

/** The student form (`Userinfo`) of the first demo account as the phone sends it. */
export function studentForm(over: Record<string, string | number> = {}) {
  const { userId, studentId, parentId } = DEMO.twoClasses;
  return {
    id: userId,
    stu_id: studentId,
    parent_id: parentId,
    stu_name: '陈思远',
    stu_sex: 'true',
    stu_born: '2013-05-01',
    parent_name: '陈家长',
    ...over,
  };
}

/** The clock of every test server starts here. */
export const TEST_START = Date.UTC(2025, 8, 1, 2, 0, 0);

/** Set by the test run for its PostgreSQL pass: the server tests then run on PostgreSQL. */
export const PG_URL = process.env.CENTRE_TEST_PG_URL || undefined;
export const DIALECT = PG_URL ? 'postgres' : 'sqlite';

/** Writes the demo centre into a database, as `npm run centre -- seed-demo` does; opening one never does. */
export async function seedDemo(db: Db, now = TEST_START): Promise<Db> {
  await runSeeds(db, { now });
  return db;
}

export interface TestServer {
  app: FastifyInstance;
  clock: { ms: number };
  /** Sends a request and returns the parsed JSON reply. */
  call: (opts: InjectOptions) => Promise<any>;
  login: (phone: string, pass: string) => Promise<string>;
  /** Closes the server and starts a new one on the same database, with the same clock. */
  restart: () => Promise<TestServer>;
  /** A second server on the same database and clock, as another process would be. */
  twin: () => Promise<TestServer>;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let admin: pg.Pool | undefined;
let serial = 0;
afterAll(async () => {
  await admin?.end();
  admin = undefined;
});

function pgUrl(database: string): string {
  const url = new URL(PG_URL!);
  url.pathname = `/${database}`;
  return url.href;
}

// One migrated and seeded database per test run, copied for each test server.
const TEMPLATE = 'centre_template';
async function ensureTemplate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(8108)');
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
    if (exists.rowCount) return;
    await client.query(`CREATE DATABASE ${TEMPLATE}_build TEMPLATE template0`);
    const db = await openDatabase({ url: pgUrl(`${TEMPLATE}_build`), poolSize: 1 });
    await (await seedDemo(db)).destroy();
    await client.query(`ALTER DATABASE ${TEMPLATE}_build RENAME TO ${TEMPLATE}`);
  } finally {
    await client.query('SELECT pg_advisory_unlock(8108)');
    client.release();
  }
}

/** A new PostgreSQL database, seeded or empty; dropped after the test. */
async function pgDatabase(seeded: boolean): Promise<string> {
  admin ??= new pg.Pool({ connectionString: PG_URL, max: 2 });
  if (seeded) await ensureTemplate(admin);
  const name = `t_${process.pid}_${Date.now().toString(36)}_${serial++}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${seeded ? TEMPLATE : 'template0'}`);
  const pool = admin;
  cleanups.unshift(async () => {
    await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
  return pgUrl(name);
}

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'centre-test-'));
  cleanups.unshift(async () => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'centre.db');
}

/**
 * Where a test may open a database of its own that the test removes afterwards: an empty
 * PostgreSQL database in the PostgreSQL pass, a new SQLite file otherwise.
 */
export async function freshDatabase(): Promise<DatabaseOptions> {
  return PG_URL ? { url: await pgDatabase(false), poolSize: 2 } : { file: tempFile() };
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Keeps the SQLite database in a file, so that `restart` finds it again. */
  durable?: boolean;
}

/** A server on a fresh demo database (SQLite in memory, or PostgreSQL in its pass) with a clock the test moves. */
export async function testServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { durable, ...serverOpts } = opts;
  const clock = { ms: TEST_START };
  const database: Partial<ServerOptions> = PG_URL
    ? { databaseUrl: await pgDatabase(true) }
    : { dbFile: durable ? tempFile() : ':memory:' };
  // PostgreSQL's copy of the template holds the demo centre already; SQLite's is written at the first start.
  let seeded = !!PG_URL;
  const start = async (): Promise<TestServer> => {
    const app = await buildServer({ logger: false, now: () => clock.ms, ...database, ...serverOpts });
    if (!seeded) await seedDemo(app.centre.db, clock.ms);
    seeded = true;
    let closed = false;
    const close = async () => {
      if (!closed) await app.close();
      closed = true;
    };
    cleanups.push(close);
    const call = async (req: InjectOptions) => (await app.inject(req)).json();
    const login = async (phone: string, pass: string) => {
      const reply = await call({ url: '/api/Student', query: { phone, pass, uid: '0' } });
      if (reply.status !== 0) throw new Error(`login failed: ${reply.msg}`);
      return reply.data.token as string;
    };
    const restart = async () => {
      if (!PG_URL && !durable) throw new Error('restart needs testServer({ durable: true })');
      await close();
      return start();
    };
    const twin = async () => {
      if (!PG_URL && !durable) throw new Error('a twin needs testServer({ durable: true })');
      return start();
    };
    return { app, clock, call, login, restart, twin };
  };
  return start();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A form-encoded body as the client sends it, with the session token when given. */
export function form(fields: Record<string, string | number | boolean>, token?: string | false) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? bearer(token) : {}) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  };
}

/** The statement the phone hands to WeChat Pay, from an exchange reply's `data`. */
export const statementOf = (data: Record<string, string | number>) => ({
  appid: data.app_id,
  noncestr: data.nonce_str,
  package: data.package,
  partnerid: data.partner_id,
  prepayid: data.prepay_id,
  timestamp: data.timestamp,
  sign: data.sign,
});
