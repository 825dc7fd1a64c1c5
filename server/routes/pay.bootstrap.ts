import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Db } from '../lib/db';
import { up } from '../migrations/010_order_payment';
import seed from '../seed/steps/010_payment_demo';
import type { PayDatabase } from './pay.data';

/** The payment tables and their demo data over the centre's SQLite database, applied once. */
export async function paymentDatabase(db: Db): Promise<Kysely<PayDatabase>> {
  const kdb = new Kysely<PayDatabase>({ dialect: new SqliteDialect({ database: db }) });
  const present = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'order_payment'`.execute(kdb);
  if (present.rows.length === 0) {
    await kdb.transaction().execute(async (trx) => {
      await up(trx);
      await seed(trx);
    });
  }
  return kdb;
}
