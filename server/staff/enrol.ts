// An enrolment order placed by the staff (`npm run centre -- enrol --phone … --course …`):
// unpaid, numbered as the payment exchange numbers orders, and paid by the parent in the app.
import { newPaySn } from '../routes/pay';
import { createOrder, goodsOf, hasPaidOrder, type OrderRow } from '../routes/pay.data';
import { studentOf, userByPhone } from '../routes/student.data';
import { Refusal } from './check';
import { lockAccount, type Db } from '../lib/db';
import { unpaidOrderOf } from './orders.data';

export interface Enrolment {
  phone: string;
  /** 0 a course, 1 a micro-lesson. */
  kind: 0 | 1;
  goodsId: number;
}

export async function enrol(db: Db, e: Enrolment, now: number): Promise<OrderRow & { student: string }> {
  return db.transaction().execute(async (trx) => {
    const goodsOption = e.kind === 0 ? `--course ${e.goodsId}` : `--lesson ${e.goodsId}`;
    const user = await userByPhone(trx, e.phone);
    if (!user) throw new Refusal([`--phone ${e.phone}: 没有这个账号（家长先在应用里注册）`]);
    await lockAccount(trx, user.id);
    const student = await studentOf(trx, user.id);
    if (!student) throw new Refusal([`--phone ${e.phone}: 这个账号还没有学生信息（家长先在应用里填写）`]);
    const goods = await goodsOf(trx, e.kind, e.goodsId);
    if (!goods) throw new Refusal([`${goodsOption}: ${e.kind === 0 ? '没有这门课程' : '没有这节微课'}`]);
    const open = await unpaidOrderOf(trx, user.id, e.kind, e.goodsId);
    if (open) throw new Refusal([`${goodsOption}: 这个账号已有它未支付的订单 ${open.ID}（支付号 ${open.Pay_sn}）`]);
    const paid = await hasPaidOrder(trx, user.id, e.kind, e.goodsId);
    if (paid && e.kind === 1) throw new Refusal([`${goodsOption}: 这个账号已买过这节微课`]);
    // A course bought before is renewed, at its renewal price when it has one (as in the app's own orders).
    const price = paid && goods.renewalPrice !== undefined ? goods.renewalPrice : goods.price;
    for (let draw = 0; draw < 5; draw += 1) {
      const created = await createOrder(trx, {
        user_id: user.id,
        stu_id: student.id,
        kind: e.kind,
        goods_id: e.goodsId,
        goods_name: goods.name,
        goods_price: price,
        Pay_sn: newPaySn(now),
        Order_sn: '',
        Createtime: now,
      });
      if (created) return { ...created, student: student.name };
    }
    throw new Error('no free payment number');
  });
}
