import { Type } from 'typebox';
import { Envelope, OrNull, replies, ServerDate } from '../lib/replies';

const Order = Type.Object({
  ID: Type.Integer(),
  Pay_sn: Type.String(),
  Order_sn: Type.String(),
  Createtime: ServerDate,
  Return_id: Type.String(),
  Userid: Type.Integer(),
  Stu_id: Type.Integer(),
  Type: Type.Integer(),
  Total: Type.Number(),
});

const Goods = Type.Object({ Kc_id: Type.Integer(), Name: Type.String(), Price: Type.Number(), Num: Type.Integer() });

/**
 * `Order?userid=`: the order ids of each kind ("12,15,"); with `orderid`, that order and its
 * goods. One record with the members of both, as each reply has only its own.
 */
export const OrderReplies = replies(
  Envelope(
    {},
    OrNull(
      Type.Object({
        kcs: Type.Optional(Type.String()),
        wks: Type.Optional(Type.String()),
        order: Type.Optional(Order),
        goods: Type.Optional(Goods),
      }),
    ),
  ),
);
