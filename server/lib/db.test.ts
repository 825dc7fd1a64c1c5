import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const dir = mkdtempSync(join(tmpdir(), 'centre-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created with its folder, migrated and seeded once; a restart keeps the data', async () => {
    const file = join(dir, 'nested', 'centre.db');
    const first = await openDatabase({ file });
    const migrations = (await first.selectFrom('kysely_migration' as 'seed_step').select('name').execute()).map((r) => r.name);
    expect(migrations.slice(0, 4)).toEqual(['001_catalogue', '002_accounts', '003_orders', '004_token_renewal']);
    const seeds = (await first.selectFrom('seed_step').select('name').orderBy('name').execute()).map((r) => r.name);
    expect(seeds.slice(0, 3)).toEqual(['001_catalogue', '002_accounts', '003_orders']);
    const count = async (db: typeof first) => (await db.selectFrom('kc').select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()).n;
    const courses = await count(first);
    await first.updateTable('kc').set({ kcname: '改过的课程' }).where('id', '=', 1).execute();
    await first.deleteFrom('orders').where('ID', '=', 12).execute();
    await first.destroy();

    const second = await openDatabase({ file });
    expect(await count(second)).toBe(courses);
    expect((await second.selectFrom('kc').select('kcname').where('id', '=', 1).executeTakeFirstOrThrow()).kcname).toBe('改过的课程');
    expect(await second.selectFrom('orders').select('ID').where('ID', '=', 12).executeTakeFirst()).toBeUndefined();
    expect((await second.selectFrom('seed_step').select('name').execute()).length).toBe(seeds.length);
    await second.destroy();
  });
});
