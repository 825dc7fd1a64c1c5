/*
 * Inserts one kc row and then the demo orders, converting starttime and Createtime with centreTime
 * and storing syrs as text.
 */
import type { Db } from '../../lib/db';
import { demoOrders, freeCourse } from '../data/orders-demo';
import { centreTime } from '../seed';

export default async function seed(db: Db): Promise<void> {
  await db
    .insertInto('kc')
    .values({ ...freeCourse, starttime: centreTime(freeCourse.starttime), syrs: String(freeCourse.syrs) })
    .execute();
  await db
    .insertInto('orders')
    .values(demoOrders.map((o) => ({ ...o, Createtime: centreTime(o.Createtime) })))
    .execute();
}
