import type { Generated } from 'kysely';
import type { Db } from '../lib/db';
import type { Release } from '../routes/update';

export interface PublishedReleaseTable {
  id: Generated<number>;
  version: string;
  url: string;
  published: number;
}

declare module '../lib/schema' {
  interface Database {
    published_release: PublishedReleaseTable;
  }
}

export async function publishRelease(db: Db, release: Release, now: number): Promise<void> {
  await db
    .insertInto('published_release')
    .values({ ...release, published: now })
    .execute();
}

/** The latest published version; undefined when none has been. */
export async function publishedRelease(db: Db): Promise<Release | undefined> {
  return db
    .selectFrom('published_release')
    .select(['version', 'url'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
