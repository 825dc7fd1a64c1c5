import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

/**
 * The payment exchange: WeChat Pay's app payment with the order number and the amount in fen,
 * or for an order with nothing to pay `paid` with the settlement. One record with the members
 * of both, as each reply has only its own; all optional, as the serialiser writes the required
 * members before the others.
 */
export const PayReplies = replies(
  Envelope(
    {},
    OrNull(
      Type.Object({
        app_id: Type.Optional(Type.String()),
        nonce_str: Type.Optional(Type.String()),
        package: Type.Optional(Type.String()),
        partner_id: Type.Optional(Type.String()),
        prepay_id: Type.Optional(Type.String()),
        timestamp: Type.Optional(Type.Integer()),
        sign: Type.Optional(Type.String()),
        paid: Type.Optional(Type.Boolean()),
        order_sn: Type.Optional(Type.String()),
        Return_id: Type.Optional(Type.String()),
        total_fee: Type.Optional(Type.Integer()),
      }),
    ),
  ),
);

/** The sandbox sheet's look-up of a prepared payment. */
export const PrepayReplies = replies(
  Envelope(
    {},
    OrNull(
      Type.Object({
        title: Type.String(),
        total_fee: Type.Integer(),
        paid: Type.Boolean(),
      }),
    ),
  ),
);

/** The sandbox confirmation: the payment's `Return_id`. */
export const ConfirmReplies = replies(Envelope({}, OrNull(Type.Object({ Return_id: Type.String() }))));

/** WeChat Pay's own form of a notification's answer: nothing when recorded, `FAIL` and why otherwise. */
const NoticeRefusal = Type.Object({ code: Type.Literal('FAIL'), message: Type.String() });
export const NoticeReplies = { 204: Type.Null(), '4xx': NoticeRefusal, '5xx': NoticeRefusal };
