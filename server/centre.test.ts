import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from './lib/db';
import { memberClasses, pendingClasses } from './routes/bj.data';

const dir = mkdtempSync(join(tmpdir(), 'centre-cli-'));
const dbFile = join(dir, 'centre.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function centre(...args: string[]) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./centre.ts', import.meta.url)), ...args],
    {
      env: { ...process.env, DB_FILE: dbFile, DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  return { code: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

it('writes the demo data on its own command, lists the applications under review, approves one once, and refuses what it does not understand', async () => {
  expect(centre('applications')).toMatchObject({ code: 0, out: 'no applications under review' });
  expect(centre('seed-demo')).toMatchObject({
    code: 0,
    out: expect.stringMatching(/^demo data written: 001_catalogue, 002_accounts/),
  });
  expect(centre('seed-demo')).toMatchObject({ code: 0, out: 'the demo data is there already' });
  const listed = centre('applications');
  expect(listed.code).toBe(0);
  expect(listed.out.split('\n').map((line) => line.split('\t').filter((_, i) => i !== 1))).toEqual([
    ['1', 'student 1 陈思远', 'class 4 Python编程入门'],
    ['2', 'student 2 李欣怡', 'class 3 初一生物探究实验'],
  ]);

  expect(centre('approve', '2')).toMatchObject({
    code: 0,
    out: 'application 2 approved: student 2 李欣怡, class 3 初一生物探究实验',
  });
  expect(centre('approve', '2')).toMatchObject({ code: 1, err: 'application 2 has already been decided' });
  expect(centre('reject', '2;1')).toMatchObject({ code: 2 });
  expect(centre('seed-demo', 'again')).toMatchObject({ code: 2 });

  const db = await openDatabase({ file: dbFile });
  try {
    expect((await memberClasses(db, 2)).map((c) => c.id)).toEqual([3]);
    expect(await pendingClasses(db, 2)).toEqual([]);
  } finally {
    await db.destroy();
  }
}, 30_000);
