import type { Kysely } from 'kysely';

// Counters of attempts per scope (login, password check, SMS) and key (phone, user,
// client address), kept in the database so that a restart clears no lock.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attempt_limit')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('since', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_limit_pkey', ['scope', 'key'])
    .execute();
  await db.schema.createIndex('attempt_limit_since').on('attempt_limit').column('since').execute();
}
