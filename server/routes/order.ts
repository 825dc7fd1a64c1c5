import type { FastifyPluginAsync } from 'fastify';
import { MSG_FOREIGN, MSG_NO_SESSION, tokenOwner } from '../lib/auth';
import { fail, ok, one, serverDate, wholeNumber } from '../lib/reply';

interface OrderRow {
  ID: number; user_id: number; stu_id: number; kind: 0 | 1; goods_id: number; goods_name: string;
  goods_price: number; Pay_sn: string; Order_sn: string; Createtime: number; Return_id: string;
}

function orderDetail(row: OrderRow) {
  return {
    order: {
      ID: row.ID,
      Pay_sn: row.Pay_sn,
      Order_sn: row.Order_sn,
      Createtime: serverDate(row.Createtime),
      Return_id: row.Return_id,
      Userid: row.user_id,
      Stu_id: row.stu_id,
      Type: row.kind,
      Total: row.goods_price,
    },
    goods: { Kc_id: row.goods_id, Name: row.goods_name, Price: row.goods_price, Num: 1 },
  };
}

/** "12,15," : each id followed by a comma; "" when there are none. */
const idText = (ids: number[]) => ids.map((id) => `${id},`).join('');

const order: FastifyPluginAsync = async (app) => {
  const { centre } = app;
  const { db } = centre;

  app.get<{ Querystring: Record<string, unknown> }>('/Order', async (req) => {
    const owner = tokenOwner(centre, req);
    if (!owner) return fail(MSG_NO_SESSION);
    if (wholeNumber(req.query.userid) !== owner.id) return fail(MSG_FOREIGN);

    if (one(req.query.orderid) === undefined) {
      const ids = (kind: 0 | 1) => db.prepare(
        'SELECT ID FROM orders WHERE user_id = ? AND kind = ? AND cancelled = 0 ORDER BY ID',
      ).pluck().all(owner.id, kind) as number[];
      return ok({ kcs: idText(ids(0)), wks: idText(ids(1)) });
    }

    const orderid = wholeNumber(req.query.orderid);
    if (orderid === undefined) return fail('参数错误');
    // Another user's order reads as missing.
    const row = db.prepare('SELECT * FROM orders WHERE ID = ? AND user_id = ? AND cancelled = 0')
      .get(orderid, owner.id) as OrderRow | undefined;
    return row ? ok(orderDetail(row)) : fail('订单不存在');
  });
};

export default order;
