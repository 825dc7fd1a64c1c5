import type { Kysely } from 'kysely';

// A counter per cached reply, raised by every write to the data behind it, so that each
// server process (there may be several on one PostgreSQL) rebuilds its copy.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reply_version')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}
