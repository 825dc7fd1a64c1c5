// The tables of the centre database. A resource that brings its own tables declares them
// beside its queries by augmenting this interface:
//   declare module '../lib/schema' { interface Database { wk: WkTable } }
// Booleans are 0/1 integers and times integer milliseconds, alike in SQLite and PostgreSQL.
import type { Generated } from 'kysely';

export interface CodeTable {
  kind: string;
  id: number;
  text: string;
  sort: number;
}

export interface TeacherTable {
  id: number;
  teacher_name: string;
  teacher_intro: string | null;
  teacher_img: string | null;
  teacher_sex: number;
}

// createtime and syrs keep '' apart from NULL, so both are text holding digits, '' or NULL.
export interface KcTable {
  id: number;
  kcname: string;
  km: number;
  nj: number;
  school: number;
  classtype: number;
  teacherid: number;
  teachername: string;
  starttime: number | null;
  createtime: string | null;
  sksj: string;
  points: string;
  knintro: string;
  kcdg: string;
  imgurl: string;
  price: number;
  xfprice: number;
  syrs: string | null;
}

export interface AdTable {
  id: number;
  place: number;
  ImgUrl: string;
  LinkUrl: string;
  sort: number;
}

export interface UserTable {
  id: Generated<number>;
  phone: string;
  nick_name: string;
  pass_hash: string;
  created: number;
}

export interface StudentTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  sex: number;
  phone: string;
  birthday: number | null;
}

export interface ParentTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  sex: Generated<number>;
  relation: string;
}

export interface BjTable {
  id: number;
  kc_id: number;
  open: number;
}

/** state 1: the student belongs to the class; 2: application under review. */
export interface StudentBjTable {
  student_id: number;
  bj_id: number;
  state: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code: string;
  created: number;
  used: Generated<number>;
  attempts: Generated<number>;
}

export interface SessionTokenTable {
  token_hash: string;
  user_id: number;
  created: number;
  renewed: number;
}

export interface OrdersTable {
  ID: Generated<number>;
  user_id: number;
  stu_id: number;
  kind: number;
  goods_id: number;
  goods_name: string;
  goods_price: number;
  Pay_sn: string;
  Order_sn: string;
  Createtime: number;
  Return_id: string;
  cancelled: Generated<number>;
}

export interface PayProblemTable {
  id: Generated<number>;
  out_trade_no: string;
  order_id: number | null;
  kind: 'paid_after_cancel' | 'mismatch' | 'unknown_order';
  detail: Generated<string>;
  created: number;
}

export interface SeedStepTable {
  name: string;
  applied_at: number;
}

export interface Database {
  code: CodeTable;
  teacher: TeacherTable;
  kc: KcTable;
  ad: AdTable;
  user: UserTable;
  student: StudentTable;
  parent: ParentTable;
  bj: BjTable;
  student_bj: StudentBjTable;
  sms_code: SmsCodeTable;
  session_token: SessionTokenTable;
  orders: OrdersTable;
  seed_step: SeedStepTable;
  pay_problem: PayProblemTable;
}
