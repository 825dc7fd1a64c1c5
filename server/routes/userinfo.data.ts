import type { Db } from '../lib/db';

export async function renameStudent(db: Db, studentId: number, name: string): Promise<void> {
  await db.updateTable('student').set({ name }).where('id', '=', studentId).execute();
}

export interface StudentForm {
  userId: number;
  phone: string;
  studentId: number | null;
  parentId: number | null;
  stuName: string;
  sex: number;
  birthday: number;
  parentName: string;
  relation: string;
  nickName?: string;
}

/** Creates or updates the account's student and parent in one transaction; their ids. */
export async function saveStudentForm(db: Db, f: StudentForm) {
  return db.transaction().execute(async (trx) => {
    let stuId = f.studentId;
    if (stuId === null) {
      // The first form sent twice at once: the second, finding the first's student, updates it.
      stuId = (
        await trx
          .insertInto('student')
          .values({ user_id: f.userId, name: f.stuName, sex: f.sex, phone: f.phone, birthday: f.birthday })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ name: f.stuName, sex: f.sex, birthday: f.birthday }))
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    } else {
      await trx
        .updateTable('student')
        .set({ name: f.stuName, sex: f.sex, birthday: f.birthday })
        .where('id', '=', stuId)
        .execute();
    }
    let parentId = f.parentId;
    if (parentId === null) {
      parentId = (
        await trx
          .insertInto('parent')
          .values({ user_id: f.userId, name: f.parentName, relation: f.relation })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ name: f.parentName, relation: f.relation }))
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    } else {
      await trx
        .updateTable('parent')
        .set({ name: f.parentName, relation: f.relation })
        .where('id', '=', parentId)
        .execute();
    }
    if (f.nickName !== undefined) {
      await trx.updateTable('user').set({ nick_name: f.nickName }).where('id', '=', f.userId).execute();
    }
    return { stu_id: stuId, parent_id: parentId };
  });
}
