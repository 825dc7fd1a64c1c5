import type { Kysely } from 'kysely';
import { serialId } from '../lib/dialect';

// The versions of the app the centre has published (`npm run centre -- publish-version`);
// the version check answers the latest.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('published_release')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('published', 'bigint', (c) => c.notNull())
    .execute();
}
