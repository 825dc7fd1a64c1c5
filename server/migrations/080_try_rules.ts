import type { Kysely } from 'kysely';

// Failed tries of a password or a code, kept so that the rules hold across processes and
// restarts: per target (a phone, an account) the failures in a row and the earliest next try;
// per client address and hour the targets it has failed on, and per pair the tries.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('try_target')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('fails', 'integer', (c) => c.notNull())
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('last', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('try_target_pkey', ['kind', 'target'])
    .execute();
  await db.schema.createIndex('try_target_last').on('try_target').column('last').execute();
  await db.schema
    .createTable('try_client')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('since', 'bigint', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull())
    .addColumn('pending', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('try_client_pkey', ['kind', 'client', 'since'])
    .execute();
  await db.schema.createIndex('try_client_since').on('try_client').column('since').execute();
  await db.schema
    .createTable('try_pair')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('since', 'bigint', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('admitted', 'integer', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('try_pair_pkey', ['kind', 'client', 'since', 'target'])
    .execute();
  await db.schema.createIndex('try_pair_since').on('try_pair').column('since').execute();
}
