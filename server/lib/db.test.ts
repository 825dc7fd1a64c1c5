import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoSeeded } from '../seed/seed';
import { freshDatabase, seedDemo } from '../test/helpers';
import { openDatabase } from './db';

describe('database', () => {
  it('is created and migrated, never seeded, by opening', async () => {
    const db = await openDatabase(await freshDatabase());
    expect(await demoSeeded(db)).toBe(false);
    expect(await db.selectFrom('user').select('phone').execute()).toEqual([]);
    expect(await db.selectFrom('kc').select('id').execute()).toEqual([]);
    await db.destroy();
  });

  it('is created, migrated and seeded once; a restart keeps the data', async () => {
    const options = await freshDatabase();
    // A SQLite file's folder is made when missing.
    if (options.file) options.file = join(options.file, '..', 'nested', 'centre.db');
    const first = await seedDemo(await openDatabase(options));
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

    const second = await seedDemo(await openDatabase(options));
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

  it('is migrated and seeded once when two seed commands open a new database at the same time', async () => {
    const options = await freshDatabase();
    // SQLite waits for the other writer by blocking its thread: the two must be processes.
    const centre = fileURLToPath(new URL('../centre.ts', import.meta.url));
    const env = { ...process.env, DB_FILE: options.file ?? '', DATABASE_URL: options.url ?? '' };
    const open = () =>
      new Promise<number | null>((resolve) => {
        spawn(process.execPath, ['--import', 'tsx', centre, 'seed-demo'], {
          env,
          stdio: ['ignore', 'ignore', 'inherit'],
        }).on('exit', resolve);
      });
    expect(await Promise.all([open(), open()])).toEqual([0, 0]);
    const db = await openDatabase(options);
    const users = await db.selectFrom('user').select('phone').execute();
    expect(users.length).toBe(new Set(users.map((u) => u.phone)).size);
    expect(users.length).toBeGreaterThanOrEqual(3);
    await db.destroy();
  }, 30_000);
});
