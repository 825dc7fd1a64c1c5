import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const dir = mkdtempSync(join(tmpdir(), 'centre-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created with its folder, migrated and seeded once; a restart keeps the data', () => {
    const file = join(dir, 'nested', 'centre.db');
    const first = openDatabase(file);
    const versions = first.prepare('SELECT version FROM schema_migration ORDER BY version').pluck().all();
    expect(versions).toEqual([1, 2, 3, 4, 20]);
    const courses = first.prepare('SELECT COUNT(*) FROM kc').pluck().get();
    first.prepare("UPDATE kc SET kcname = '改过的课程' WHERE id = 1").run();
    first.prepare("DELETE FROM orders WHERE ID = 12").run();
    first.close();

    const second = openDatabase(file);
    expect(second.prepare('SELECT COUNT(*) FROM kc').pluck().get()).toBe(courses);
    expect(second.prepare('SELECT kcname FROM kc WHERE id = 1').pluck().get()).toBe('改过的课程');
    expect(second.prepare('SELECT COUNT(*) FROM orders WHERE ID = 12').pluck().get()).toBe(0);
    expect(second.prepare('SELECT COUNT(*) FROM schema_migration').pluck().get()).toBe(versions.length);
    second.close();
  });
});
