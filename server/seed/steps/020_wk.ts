/*
 * Fills wk from wk.json, which is read once at import; a row's sort is its zero-based place in the
 * file.
 */
import { readFileSync } from 'node:fs';
import type { Db } from '../../lib/db';
import type { WkTable } from '../../routes/wk.data';

type SeedWk = Omit<WkTable, 'sort'>;

const { wks } = JSON.parse(readFileSync(new URL('../data/wk.json', import.meta.url), 'utf8')) as { wks: SeedWk[] };

export default async function seed(db: Db): Promise<void> {
  await db
    .insertInto('wk')
    .values(wks.map((wk, sort) => ({ ...wk, sort })))
    .execute();
}
