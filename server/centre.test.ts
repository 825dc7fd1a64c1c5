import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { openDatabase } from './lib/db';
import { memberClasses, pendingClasses } from './routes/bj.data';
import { freshDatabase } from './test/helpers';

const root = fileURLToPath(new URL('..', import.meta.url));

/** `npm run centre -- …` as the package script runs it, typed in `cwd`. */
function centre(where: { file?: string; url?: string }, cwd: string, ...args: string[]) {
  const run = spawnSync(process.execPath, ['scripts/centre.mjs', ...args], {
    cwd: root,
    env: { ...process.env, DB_FILE: where.file ?? '', DATABASE_URL: where.url ?? '', INIT_CWD: cwd },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

it('writes the demo data on its own command, lists the applications under review, approves one once, and refuses what it does not understand', async () => {
  const where = await freshDatabase();
  const run = (...args: string[]) => centre(where, root, ...args);
  expect(run('applications')).toMatchObject({ code: 0, out: 'no applications under review' });
  expect(run('seed-demo')).toMatchObject({
    code: 0,
    out: expect.stringMatching(/^demo data written: 001_catalogue, 002_accounts/),
  });
  expect(run('seed-demo')).toMatchObject({ code: 0, out: 'the demo data is there already' });
  const listed = run('applications');
  expect(listed.code).toBe(0);
  expect(listed.out.split('\n').map((line) => line.split('\t').filter((_, i) => i !== 1))).toEqual([
    ['1', 'student 1 陈思远', 'class 4 Python编程入门'],
    ['2', 'student 2 李欣怡', 'class 3 初一生物探究实验'],
  ]);

  expect(run('approve', '2')).toMatchObject({
    code: 0,
    out: 'application 2 approved: student 2 李欣怡, class 3 初一生物探究实验',
  });
  expect(run('approve', '2')).toMatchObject({ code: 1, err: 'application 2 has already been decided' });
  expect(run('refuse', '1')).toMatchObject({
    code: 0,
    out: 'application 1 refused: student 1 陈思远, class 4 Python编程入门',
  });
  expect(run('refuse', '2;1')).toMatchObject({ code: 2 });
  expect(run('seed-demo', 'again')).toMatchObject({ code: 2 });

  const db = await openDatabase({ ...where, poolSize: 1 });
  try {
    expect((await memberClasses(db, 2)).map((c) => c.id)).toEqual([3]);
    expect(await pendingClasses(db, 2)).toEqual([]);
    expect(await pendingClasses(db, 1)).toEqual([]);
  } finally {
    await db.destroy();
  }
}, 60_000);

it('names a file from the folder the command was typed in', async () => {
  const where = await freshDatabase();
  const examples = fileURLToPath(new URL('./examples/', import.meta.url));
  expect(centre(where, examples, 'import', 'catalogue.json')).toMatchObject({
    code: 0,
    out: 'imported: 11 codes, 2 teachers, 3 courses, 2 classes, 1 ads, 2 lessons',
  });
  expect(centre(where, root, 'import', 'catalogue.json')).toMatchObject({
    code: 1,
    err: 'catalogue.json: 读不到这个文件',
  });
}, 60_000);
