/*
 * Reads a user's orders, leaving cancelled ones out of both the list and the single lookup.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../lib/db';
import type { OrdersTable } from '../lib/schema';

/**
 * Ids come in ascending order, and a user without orders of this kind gets an empty list.
 */
export async function orderIds(db: Db, userId: number, kind: 0 | 1): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('ID')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('cancelled', '=', 0)
    .orderBy('ID')
    .execute();
  return rows.map((r) => r.ID);
}

/** The user's live order; another user's order reads as missing. */
export async function ownOrder(db: Db, userId: number, orderId: number): Promise<Selectable<OrdersTable> | undefined> {
  // The owner is part of the condition, so the caller cannot tell a foreign order from an unknown
  // one.
  return db
    .selectFrom('orders')
    .selectAll()
    .where('ID', '=', orderId)
    .where('user_id', '=', userId)
    .where('cancelled', '=', 0)
    .executeTakeFirst();
}
