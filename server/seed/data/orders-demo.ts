// Demo orders for the payment road. Times are the centre's local time (UTC+8).
// A course of price 0 is free: its unpaid order is settled without a payment channel.

export const freeCourse = {
  id: 49,
  kcname: '家长课堂：小学阅读习惯养成',
  km: 1,
  nj: 3,
  school: 1,
  classtype: 3,
  teacherid: 1,
  teachername: '王静怡',
  starttime: '2026-10-17 19:00',
  createtime: '',
  imgurl: '',
  price: 0,
  xfprice: 0,
  syrs: 40,
  sksj: '<p>10月17日 19:00-20:30，一次讲座</p>',
  points: '<p>亲子共读、阅读计划、书目推荐</p>',
  knintro: '<p>面向家长的公益讲座，分享在家培养阅读习惯的方法。</p>',
  kcdg: '<p>为什么读；读什么；怎么读</p>',
};

export const demoOrders = [
  // Account 1: an unpaid order that the server has not numbered yet, and an unpaid order of the free course.
  {
    ID: 22,
    user_id: 1,
    stu_id: 1,
    kind: 0,
    goods_id: 1,
    goods_name: '三年级阅读与写作',
    goods_price: 2880,
    Pay_sn: 'PS20260911083000022',
    Order_sn: '',
    Createtime: '2026-09-11 08:30',
    Return_id: '',
  },
  {
    ID: 23,
    user_id: 1,
    stu_id: 1,
    kind: 0,
    goods_id: 49,
    goods_name: '家长课堂：小学阅读习惯养成',
    goods_price: 0,
    Pay_sn: 'PS20260912200000023',
    Order_sn: '',
    Createtime: '2026-09-12 20:00',
    Return_id: '',
  },
];
