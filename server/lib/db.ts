import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { runMigrations } from './migrate';
import type { Database } from './schema';
import { dialectOf } from './dialect';
export { dialectOf, type DialectName } from './dialect';

export type Db = Kysely<Database>;

/**
 * Makes other transactions that decide on the account (its sessions, its orders) wait for this
 * one: the account's row is locked on PostgreSQL; SQLite's write transactions already take turns.
 */
export async function lockAccount(db: Db, userId: number): Promise<void> {
  if (dialectOf(db) === 'postgres')
    await db.selectFrom('user').select('id').where('id', '=', userId).forUpdate().execute();
}

export interface DatabaseOptions {
  /** SQLite file, or ':memory:'; used when `url` is not given. */
  file?: string;
  /** A PostgreSQL connection string (postgres://…); wins over `file`. */
  url?: string;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
}

// int8 (counts, sums, millisecond times) and numeric (averages) arrive as numbers, as
// they do from SQLite; every value the centre keeps fits a double.
const PG_NUMBERS = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PG_NUMBERS.has(oid) && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Transactions of SQLite begin IMMEDIATE, taking the write lock at once: a deferred one that
// reads first cannot take it later when another connection wrote meanwhile, and fails.
// Schema changes run in transactions too, so that two processes starting on one new file
// at the same moment migrate it once.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}
class SerialSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config);
  }
  override createAdapter() {
    return new TransactionalSqliteAdapter();
  }
}

// Switching a new file to WAL needs it to itself and does not wait like other statements:
// another process opening the file at the same moment is waited for here.
function whileBusy(action: () => void, timeoutMs = 5000): void {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      action();
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

function sqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  // A writer waits for another instead of failing at once; every acknowledged write is on disk.
  database.pragma('busy_timeout = 5000');
  if (file !== ':memory:') whileBusy(() => database.pragma('journal_mode = WAL'));
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // Kysely prepares every query it runs; the same few texts come again and again, so each
  // is prepared once. Statements of a closed database are dropped with it.
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepared = {
    close: () => {
      statements.clear();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (statements.size < 1000) statements.set(text, statement);
      }
      return statement;
    },
  };
  return new Kysely<Database>({ dialect: new SerialSqliteDialect({ database: prepared }) });
}

function postgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection that the database ends (restart, failover) leaves the pool, which
  // opens a new one for the next query; unhandled, the event would end the process.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Opens the database and applies the migrations not yet applied. It never writes the demo
 * centre: that is the seed command's work (`seed-demo`), so a real centre's database gets no
 * known accounts.
 */
export async function openDatabase(opts: DatabaseOptions): Promise<Db> {
  const db = opts.url ? postgres(opts.url, opts.poolSize ?? 10) : sqlite(opts.file ?? ':memory:');
  try {
    await runMigrations(db);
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
