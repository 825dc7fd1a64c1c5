import { type Kysely, sql } from 'kysely';
import { fileURLToPath } from 'node:url';
import type { Db } from '../lib/db';
import { dialectOf } from '../lib/dialect';
import { stepModules } from '../lib/migrate';

export interface SeedContext {
  /** Milliseconds since the epoch when the step runs. */
  now: number;
}

type SeedStep = { default: (db: Db, ctx: SeedContext) => Promise<void> };

const STEPS_DIR = fileURLToPath(new URL('./steps/', import.meta.url));

/** "2025-09-06 09:00" (or a date alone) in the centre's time zone (UTC+8) to epoch milliseconds. */
export function centreTime(text: string): number {
  const iso = text.length === 10 ? `${text}T00:00:00` : `${text.replace(' ', 'T')}:00`;
  const ms = Date.parse(`${iso}+08:00`);
  if (Number.isNaN(ms)) throw new Error(`bad seed time ${text}`);
  return ms;
}

/**
 * Rows written with their own ids (the seed's, an imported catalogue's): PostgreSQL's
 * identities of those tables (all unless named) must then go on after the largest one.
 */
export async function syncIdentities(db: Kysely<any>, tables?: readonly string[]): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    if (tables && !tables.includes(table)) continue;
    await sql`SELECT setval(pg_get_serial_sequence(${`"${table}"`}, ${column}),
      COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}

/** Whether the demo centre's data has been written to this database (its known accounts among it). */
export async function demoSeeded(db: Db): Promise<boolean> {
  try {
    return !!(await db.selectFrom('seed_step').select('name').limit(1).executeTakeFirst());
  } catch {
    // No seed step has ever run here, so the table was never made.
    return false;
  }
}

/**
 * Applies each seed step of seed/steps/ that this database has not had yet, in name
 * order, and records it: demo data of a new step arrives in a database that already
 * holds accounts, and no step runs twice.
 */
export async function runSeeds(db: Db, ctx: SeedContext): Promise<string[]> {
  await db.schema
    .createTable('seed_step')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const done = new Set((await db.selectFrom('seed_step').select('name').execute()).map((r) => r.name));
  const applied: string[] = [];
  for (const [name, step] of Object.entries(await stepModules<SeedStep>(STEPS_DIR))) {
    if (done.has(name)) continue;
    // The record is written first: another process starting at the same time waits for this
    // transaction, then finds the step taken and skips it.
    const ran = await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('seed_step')
        .values({ name, applied_at: ctx.now })
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await step.default(trx, ctx);
      await syncIdentities(trx);
      return true;
    });
    if (ran) applied.push(name);
  }
  return applied;
}
