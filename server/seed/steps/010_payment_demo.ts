import type { Kysely } from 'kysely';
import { freeCourse, demoOrders } from '../data/orders-demo';

/** "2026-09-11 08:30" in the centre's time zone (UTC+8) to epoch milliseconds; '' and null stay. */
function centreTime(text: string): number {
  const iso = text.length === 10 ? `${text}T00:00:00` : `${text.replace(' ', 'T')}:00`;
  return Date.parse(`${iso}+08:00`);
}

export default async function seed(db: Kysely<any>): Promise<void> {
  const { starttime, createtime, ...course } = freeCourse;
  await db.insertInto('kc').values({ ...course, starttime: centreTime(starttime), createtime: createtime === '' ? '' : centreTime(createtime) }).execute();
  for (const order of demoOrders) {
    await db.insertInto('orders').values({ ...order, Createtime: centreTime(order.Createtime) }).execute();
  }
}
