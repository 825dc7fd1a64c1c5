/*
 * Inserts the centre's orders in one statement, converting each Createtime with centreTime on the
 * way.
 */
import type { Db } from '../../lib/db';
import { orders } from '../data/centre';
import { centreTime } from '../seed';

export default async function seed(db: Db): Promise<void> {
  await db
    .insertInto('orders')
    .values(orders.map((o) => ({ ...o, Createtime: centreTime(o.Createtime) })))
    .execute();
}
