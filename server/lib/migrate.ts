/*
 * Brings a database's schema up to date from the numbered step files in the migrations folder.
 * Records kept in the older schema_migration table are first carried over to kysely_migration; the
 * migrator then compares that table with the folder and applies what is missing.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';

const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url));
const STEP_FILE = /^\d{3}_[\w-]+\.ts$/;

/** Modules named NNN_name.ts in a folder, by name; each file is one step. */
export async function stepModules<T>(dir: string): Promise<Record<string, T>> {
  const steps: Record<string, T> = {};
  for (const file of readdirSync(dir)
    .filter((name) => STEP_FILE.test(name))
    .sort()) {
    // Node's import takes an absolute path reliably only as a file URL; a Windows drive letter
    // would be read as a scheme.
    steps[file.replace(/\.ts$/, '')] = (await import(pathToFileURL(join(dir, file)).href)) as T;
  }
  return steps;
}

const folder: MigrationProvider = {
  getMigrations: () => stepModules<Migration>(MIGRATIONS_DIR),
};

// Databases made before the migrator recorded their SQL files in schema_migration by number.
async function adoptOldRecords(db: Kysely<any>): Promise<void> {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
  // Nothing to adopt in a new database, or in one the migrator already keeps records for.
  if (!tables.has('schema_migration') || tables.has('kysely_migration')) return;
  const names = Object.keys(await folder.getMigrations());
  const versions = (await db.selectFrom('schema_migration').select('version').execute()).map((r) => Number(r.version));
  await db.schema
    .createTable('kysely_migration')
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  // "007_name" parses to 7 and matches version 7. A version without a file is left out, since the
  // migrator refuses a recorded step it cannot find.
  const done = names.filter((name) => versions.includes(parseInt(name, 10)));
  const timestamp = new Date().toISOString();
  if (done.length)
    await db
      .insertInto('kysely_migration')
      .values(done.map((name) => ({ name, timestamp })))
      .execute();
  if (
    tables.has('meta') &&
    (await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst())
  ) {
    await db.schema
      .createTable('seed_step')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    const steps = ['001_catalogue', '002_accounts', '003_orders'].map((name) => ({ name, applied_at: Date.now() }));
    await db.insertInto('seed_step').values(steps).execute();
  }
  // Dropped last, after its versions have been copied.
  await db.schema.dropTable('schema_migration').execute();
}

/** Applies the migrations not yet applied, in name order; returns their names. */
export async function runMigrations(db: Kysely<any>): Promise<string[]> {
  // Has to come before the migrator runs, or it would apply steps these databases already have.
  await adoptOldRecords(db);
  // Branches add migrations in their own number ranges, so a later number may land first.
  const migrator = new Migrator({ db, provider: folder, allowUnorderedMigrations: true });
  // A failing step does not throw here; it comes back as error, so it is rethrown below.
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).map((r) => r.migrationName);
}
