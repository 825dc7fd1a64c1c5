import type { FastifyPluginAsync } from 'fastify';
import { MSG_FOREIGN, MSG_NO_SESSION, renewToken, tokenOwner } from '../lib/auth';
import { formText } from '../lib/form';
import { fail, ok, wholeNumber } from '../lib/reply';
import { studentOf } from './student';

const MAX_NAME_LENGTH = 20;
export const MSG_NO_STUDENT = '请先完善学生信息';

function validName(name: string | undefined): name is string {
  return name !== undefined && name.trim().length > 0 && name.length <= MAX_NAME_LENGTH;
}

/** "YYYY-MM-DD" of a real calendar day to 00:00 UTC of that day. */
export function birthDate(text: string | undefined): number | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? undefined : ms;
}

// `UserInfo` renames the student; `Userinfo` saves the whole student form.
const userinfo: FastifyPluginAsync = async (app) => {
  const { centre } = app;
  const { db } = centre;

  app.post('/UserInfo', async (req) => {
    const owner = tokenOwner(centre, req);
    if (!owner) return fail(MSG_NO_SESSION);
    const student = studentOf(db, owner.id);
    // An account without student data has no name to change yet: the student form creates it.
    if (!student) return fail(MSG_NO_STUDENT);
    if (wholeNumber(formText(req.body, 'id')) !== student.id) return fail(MSG_FOREIGN);
    const name = formText(req.body, 'name')?.trim();
    if (!validName(name)) return fail('请输入学生姓名');
    db.prepare('UPDATE student SET name = ? WHERE id = ?').run(name, student.id);
    renewToken(centre, req);
    return ok('', '保存成功');
  });

  app.post('/Userinfo', async (req) => {
    const owner = tokenOwner(centre, req);
    if (!owner) return fail(MSG_NO_SESSION);
    const body = req.body;
    const stuId = wholeNumber(formText(body, 'stu_id') ?? '0');
    const parentId = wholeNumber(formText(body, 'parent_id') ?? '0');
    const student = studentOf(db, owner.id);
    const parent = db.prepare('SELECT id FROM parent WHERE user_id = ?').get(owner.id) as { id: number } | undefined;
    if (wholeNumber(formText(body, 'id')) !== owner.id
      || stuId === undefined || (stuId > 0 && stuId !== student?.id)
      || parentId === undefined || (parentId > 0 && parentId !== parent?.id)) {
      return fail(MSG_FOREIGN);
    }

    const stuName = formText(body, 'stu_name')?.trim();
    const parentName = formText(body, 'parent_name')?.trim();
    const birthday = birthDate(formText(body, 'stu_born'));
    if (!validName(stuName)) return fail('请输入学生姓名');
    if (birthday === undefined) return fail('请输入学生出生日期');
    if (!validName(parentName)) return fail('请输入家长姓名');
    const sex = formText(body, 'stu_sex') === 'true' ? 1 : 0;
    const relation = (formText(body, 'relation') ?? '').slice(0, MAX_NAME_LENGTH);
    const nickName = formText(body, 'nick_name')?.trim();

    const ids = db.transaction(() => {
      // An id of 0 with a student already on the account (a stale session) updates that student.
      let savedStudent = student?.id;
      if (savedStudent === undefined) {
        savedStudent = Number(db.prepare('INSERT INTO student (user_id, name, sex, phone, birthday) VALUES (?, ?, ?, ?, ?)')
          .run(owner.id, stuName, sex, owner.phone, birthday).lastInsertRowid);
      } else {
        db.prepare('UPDATE student SET name = ?, sex = ?, birthday = ? WHERE id = ?')
          .run(stuName, sex, birthday, savedStudent);
      }
      let savedParent = parent?.id;
      if (savedParent === undefined) {
        savedParent = Number(db.prepare('INSERT INTO parent (user_id, name, relation) VALUES (?, ?, ?)')
          .run(owner.id, parentName, relation).lastInsertRowid);
      } else {
        db.prepare('UPDATE parent SET name = ?, relation = ? WHERE id = ?').run(parentName, relation, savedParent);
      }
      if (validName(nickName)) db.prepare('UPDATE user SET nick_name = ? WHERE id = ?').run(nickName, owner.id);
      return { stu_id: savedStudent, parent_id: savedParent };
    })();
    renewToken(centre, req);
    return ok(ids, '保存成功');
  });
};

export default userinfo;
