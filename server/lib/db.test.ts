import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../test/helpers';
import { openDatabase } from './db';

describe('database', () => {
  it('is created, migrated and seeded once; a restart keeps the data', async () => {
    const options = await freshDatabase();
    // A SQLite file's folder is made when missing.
    if (options.file) options.file = join(options.file, '..', 'nested', 'centre.db');
    const first = await openDatabase({ ...options, seed: true });
    const migrations = (
      await first
        .selectFrom('kysely_migration' as 'seed_step')
        .select('name')
        .orderBy('name')
        .execute()
    ).map((r) => r.name);
    expect(migrations.slice(0, 4)).toEqual(['001_catalogue', '002_accounts', '003_orders', '004_token_renewal']);
    const seeds = (await first.selectFrom('seed_step').select('name').orderBy('name').execute()).map((r) => r.name);
    expect(seeds.slice(0, 3)).toEqual(['001_catalogue', '002_accounts', '003_orders']);
    const count = async (db: typeof first) =>
      (
        await db
          .selectFrom('kc')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const courses = await count(first);
    expect(courses).toBeGreaterThan(40);
    await first.updateTable('kc').set({ kcname: '改过的课程' }).where('id', '=', 1).execute();
    await first.deleteFrom('orders').where('ID', '=', 12).execute();
    await first.destroy();

    const second = await openDatabase({ ...options, seed: true });
    expect(await count(second)).toBe(courses);
    expect((await second.selectFrom('kc').select('kcname').where('id', '=', 1).executeTakeFirstOrThrow()).kcname).toBe(
      '改过的课程',
    );
    expect(await second.selectFrom('orders').select('ID').where('ID', '=', 12).executeTakeFirst()).toBeUndefined();
    expect((await second.selectFrom('seed_step').select('name').execute()).length).toBe(seeds.length);
    // Rows added after the seed get ids past the seeded ones.
    const added = await second
      .insertInto('orders')
      .values({
        user_id: 1,
        stu_id: 1,
        kind: 0,
        goods_id: 3,
        goods_name: '课',
        goods_price: 1,
        Pay_sn: 'PS1',
        Order_sn: '',
        Createtime: 0,
        Return_id: '',
      })
      .returning('ID')
      .executeTakeFirstOrThrow();
    expect(added.ID).toBeGreaterThan(21);
    await second.destroy();
  });

  it('is migrated and seeded once when two servers open a new database at the same time', async () => {
    const options = await freshDatabase();
    // SQLite waits for the other writer by blocking its thread: the two must be processes.
    const opener = `import { openDatabase } from ${JSON.stringify(fileURLToPath(new URL('./db.ts', import.meta.url)))};
      const db = await openDatabase(${JSON.stringify({ ...options, seed: true })}); await db.destroy();`;
    const open = () =>
      new Promise<number | null>((resolve) => {
        spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', opener], { stdio: 'inherit' }).on(
          'exit',
          resolve,
        );
      });
    expect(await Promise.all([open(), open()])).toEqual([0, 0]);
    const db = await openDatabase(options);
    const users = await db.selectFrom('user').select('phone').execute();
    expect(users.length).toBe(new Set(users.map((u) => u.phone)).size);
    expect(users.length).toBeGreaterThanOrEqual(3);
    await db.destroy();
  }, 30_000);
});
