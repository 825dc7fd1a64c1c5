import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { runMigrations } from './migrate';
import type { Database } from './schema';
export { dialectOf, type DialectName } from './dialect';
import { runSeeds } from '../seed/seed';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** SQLite file, or ':memory:'; used when `url` is not given. */
  file?: string;
  /** A PostgreSQL connection string (postgres://…); wins over `file`. */
  url?: string;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /** Milliseconds since the epoch, handed to the seed steps. */
  now?: () => number;
  /** Writes the demo data of seed steps not yet applied (default on). */
  seed?: boolean;
}

// int8 (counts, sums, millisecond times) and numeric (averages) arrive as numbers, as
// they do from SQLite; every value the centre keeps fits a double.
const PG_NUMBERS = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PG_NUMBERS.has(oid) && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Most of a statement's cost on small queries is compiling it; each query text is compiled once. */
const STATEMENTS_KEPT = 256;

function reuseStatements(database: SqliteDatabase.Database): void {
  const prepare = database.prepare.bind(database);
  const statements = new Map<string, SqliteDatabase.Statement>();
  // Kysely runs one query at a time on this connection, so a statement is never in use twice.
  database.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= STATEMENTS_KEPT) statements.clear();
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as typeof database.prepare;
}

function sqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  if (file !== ':memory:') database.pragma('journal_mode = WAL');
  // A writer waits for another instead of failing at once; every acknowledged write is on disk.
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  reuseStatements(database);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

function postgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection that the database ends (restart, failover) leaves the pool, which
  // opens a new one for the next query; unhandled, the event would end the process.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database, applies the migrations not yet applied and, unless told not to, the seed steps. */
export async function openDatabase(opts: DatabaseOptions): Promise<Db> {
  const db = opts.url ? postgres(opts.url, opts.poolSize ?? 10) : sqlite(opts.file ?? ':memory:');
  try {
    await runMigrations(db);
    if (opts.seed ?? true) await runSeeds(db, { now: (opts.now ?? Date.now)() });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** Whether the database answers a trivial query. */
export async function reachable(db: Db): Promise<boolean> {
  try {
    await db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
    return true;
  } catch {
    return false;
  }
}
