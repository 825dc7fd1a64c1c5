import type { Db } from '../lib/db';
import { hashPasswordSync } from '../lib/password';
import { accounts, ads, classes, codes, courses, orders, teachers } from './centre';
import wkData from './data/wk.json' with { type: 'json' };

/** "2025-09-06 09:00" in the centre's time zone (UTC+8) to epoch milliseconds. */
export function centreTime(text: string): number {
  const iso = text.length === 10 ? `${text}T00:00:00` : `${text.replace(' ', 'T')}:00`;
  const ms = Date.parse(`${iso}+08:00`);
  if (Number.isNaN(ms)) throw new Error(`bad seed time ${text}`);
  return ms;
}

const dateOrEmpty = (value: string | null) => (value === null || value === '' ? value : centreTime(value));

export function seedDatabase(db: Db): void {
  const code = db.prepare('INSERT INTO code (kind, id, text, sort) VALUES (?, ?, ?, ?)');
  for (const [kind, list] of Object.entries(codes)) {
    list.forEach((entry, index) => code.run(kind, entry.id, 'name' in entry ? entry.name : entry.value, index));
  }

  const teacher = db.prepare(`INSERT INTO teacher (id, teacher_name, teacher_intro, teacher_img, teacher_sex)
    VALUES (@id, @teacher_name, @teacher_intro, @teacher_img, @teacher_sex)`);
  for (const t of teachers) teacher.run({ ...t, teacher_sex: t.teacher_sex ? 1 : 0 });

  const kc = db.prepare(`INSERT INTO kc (id, kcname, km, nj, school, classtype, teacherid, teachername,
      starttime, createtime, sksj, points, knintro, kcdg, imgurl, price, xfprice, syrs)
    VALUES (@id, @kcname, @km, @nj, @school, @classtype, @teacherid, @teachername,
      @starttime, @createtime, @sksj, @points, @knintro, @kcdg, @imgurl, @price, @xfprice, @syrs)`);
  for (const c of courses) {
    kc.run({ ...c, starttime: dateOrEmpty(c.starttime), createtime: dateOrEmpty(c.createtime) });
  }

  const ad = db.prepare('INSERT INTO ad (id, place, ImgUrl, LinkUrl, sort) VALUES (@id, @place, @ImgUrl, @LinkUrl, @sort)');
  for (const a of ads) ad.run(a);

  const bj = db.prepare('INSERT INTO bj (id, kc_id, open) VALUES (?, ?, ?)');
  for (const c of classes) bj.run(c.id, c.kc_id, c.open ? 1 : 0);

  const user = db.prepare('INSERT INTO user (id, phone, nick_name, pass_hash, created) VALUES (?, ?, ?, ?, ?)');
  const student = db.prepare('INSERT INTO student (id, user_id, name, sex, phone, birthday) VALUES (?, ?, ?, ?, ?, ?)');
  const parent = db.prepare('INSERT INTO parent (id, user_id, name, sex, relation) VALUES (?, ?, ?, ?, ?)');
  const membership = db.prepare('INSERT INTO student_bj (student_id, bj_id, state) VALUES (?, ?, ?)');
  for (const a of accounts) {
    user.run(a.id, a.phone, a.nick_name, hashPasswordSync(a.pass), centreTime(a.created));
    if (a.student) {
      const s = a.student;
      // Birthdays are calendar dates, kept as 00:00 UTC like the client writes them.
      student.run(s.id, a.id, s.name, s.sex ? 1 : 0, a.phone, Date.parse(`${s.birthday}T00:00:00Z`));
      for (const id of s.classes) membership.run(s.id, id, 1);
      for (const id of s.applications) membership.run(s.id, id, 2);
    }
    if (a.parent) parent.run(a.parent.id, a.id, a.parent.name, a.parent.sex ? 1 : 0, a.parent.relation);
  }

  const order = db.prepare(`INSERT INTO orders (ID, user_id, stu_id, kind, goods_id, goods_name, goods_price,
      Pay_sn, Order_sn, Createtime, Return_id)
    VALUES (@ID, @user_id, @stu_id, @kind, @goods_id, @goods_name, @goods_price, @Pay_sn, @Order_sn, @Createtime, @Return_id)`);
  for (const o of orders) order.run({ ...o, Createtime: centreTime(o.Createtime) });

  const wk = db.prepare(`INSERT INTO wk (id, wkname, teacherid, km, nj, xq, faceimg, price, shorturl, videourl, videoid, points, sort)
    VALUES (@id, @wkname, @teacherid, @km, @nj, @xq, @faceimg, @price, @shorturl, @videourl, @videoid, @points, @sort)`);
  wkData.wks.forEach((w, sort) => wk.run({ ...w, sort }));
}
