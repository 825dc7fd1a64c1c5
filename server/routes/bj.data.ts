/*
 * Reads classes and carries a student's application for a class from request to decision. `apply`
 * stores rows under review, all or none; `decide` turns one into approved or rejected, and an
 * approval adds the `student_bj` row that `memberClasses` reads. Refusals come back as `{ ok:
 * false, msg }`, while database failures are thrown. `moveReviewRows` brings applications kept in
 * `student_bj` into `bj_application`.
 */
import type { Generated, Kysely } from 'kysely';
import type { Db } from '../lib/db';
import type { Database } from '../lib/schema';

/** An application for a place in a class, reviewed by the centre. */
export interface BjApplicationTable {
  id: Generated<number>;
  student_id: number;
  bj_id: number;
  /** 0 under review, 1 approved, 2 rejected. */
  state: number;
  created: number;
  /**
   * Null until `decide` sets it to the time it was given.
   */
  decided: number | null;
}

/**
 * Merges the table into the shared schema type, so that queries on `bj_application` are
 * type-checked.
 */
declare module '../lib/schema' {
  interface Database {
    bj_application: BjApplicationTable;
  }
}

/**
 * The column default and the unique index on pending applications spell this state as a literal 0,
 * so a change here needs a migration too.
 */
export const UNDER_REVIEW = 0;
export const APPROVED = 1;
export const REJECTED = 2;

export interface ClassRecord {
  id: number;
  kcname: string;
  teachername: string;
  school: number;
  schoolName: string;
  km: number;
  kmname: string;
  nj: number;
  njname: string;
}

/** Classes with their course's name, teacher, campus, subject and grade. */
function classQuery(db: Db) {
  // The inner join leaves out a class whose course is missing, while the left joins keep one whose
  // code is missing, with a null text. Code ids repeat between kinds, e.g. id 1 can be a campus, a
  // grade and a subject, so each code join also fixes the kind.
  return db
    .selectFrom('bj')
    .innerJoin('kc', 'kc.id', 'bj.kc_id')
    .leftJoin('code as sc', (j) => j.onRef('sc.id', '=', 'kc.school').on('sc.kind', '=', 'schools'))
    .leftJoin('code as km', (j) => j.onRef('km.id', '=', 'kc.km').on('km.kind', '=', 'classids'))
    .leftJoin('code as nj', (j) => j.onRef('nj.id', '=', 'kc.nj').on('nj.kind', '=', 'years'))
    .select([
      'bj.id',
      'kc.kcname',
      'kc.teachername',
      'kc.school',
      'sc.text as schoolName',
      'kc.km',
      'km.text as kmname',
      'kc.nj',
      'nj.text as njname',
    ]);
}

/**
 * Turns a joined row into plain numbers and strings; a null text from a left join becomes an empty
 * string.
 */
const record = (row: Record<string, unknown>): ClassRecord => ({
  id: Number(row.id),
  kcname: String(row.kcname ?? ''),
  teachername: String(row.teachername ?? ''),
  school: Number(row.school),
  schoolName: String(row.schoolName ?? ''),
  km: Number(row.km),
  kmname: String(row.kmname ?? ''),
  nj: Number(row.nj),
  njname: String(row.njname ?? ''),
});

/** The classes a student belongs to. */
export async function memberClasses(db: Db, studentId: number): Promise<ClassRecord[]> {
  const rows = await classQuery(db)
    .innerJoin('student_bj as sb', 'sb.bj_id', 'bj.id')
    .where('sb.student_id', '=', studentId)
    .where('sb.state', '=', 1)
    .orderBy('bj.id')
    .execute();
  return rows.map(record);
}

/** The student's applications still under review, oldest first. */
export async function pendingClasses(db: Db, studentId: number): Promise<ClassRecord[]> {
  // Ordering by application id gives the order of applying: classes sent as 11,2 come back as 11,
  // 2.
  const rows = await classQuery(db)
    .innerJoin('bj_application as ap', 'ap.bj_id', 'bj.id')
    .where('ap.student_id', '=', studentId)
    .where('ap.state', '=', UNDER_REVIEW)
    .orderBy('ap.id')
    .execute();
  return rows.map(record);
}

export async function openClasses(db: Db): Promise<ClassRecord[]> {
  const rows = await classQuery(db).where('bj.open', '=', 1).orderBy('bj.id').execute();
  return rows.map(record);
}

/** One code list in its order, as `{ id, <label> }`. */
export async function codeList<L extends 'value' | 'name'>(db: Db, kind: string, label: L) {
  const rows = await db.selectFrom('code').select(['id', 'text']).where('kind', '=', kind).orderBy('sort').execute();
  return rows.map((r) => ({ id: Number(r.id), [label]: String(r.text) }) as { id: number } & Record<L, string>);
}

export type ApplyOutcome = { ok: true; ids: number[] } | { ok: false; msg: string };

/**
 * Records applications for every class or for none: an unknown or closed
 * class, one the student belongs to and one already under review refuse the whole request.
 */
export async function apply(
  db: Db,
  studentId: number,
  classIds: number[],
  now: number,
  again = true,
): Promise<ApplyOutcome> {
  // The `await` is needed: without it a rejected promise would leave the function without passing
  // through the catch. `again` is false on the second attempt, so a second unique violation is
  // thrown. Class ids must be distinct, as 2,2 would collide with itself both times.
  try {
    return await recordApplications(db, studentId, classIds, now);
  } catch (err) {
    // Another application for one of the classes was stored meanwhile: checked again, it is refused by name.
    if (again && isUniqueViolation(err)) return apply(db, studentId, classIds, now, false);
    throw err;
  }
}

/**
 * 23505 is PostgreSQL's code for a unique violation, the other is SQLite's. Which index was
 * violated is not looked at.
 */
const isUniqueViolation = (err: unknown) => {
  const code = (err as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

function recordApplications(db: Db, studentId: number, classIds: number[], now: number): Promise<ApplyOutcome> {
  return db.transaction().execute(async (trx) => {
    const open = await trx
      .selectFrom('bj')
      .innerJoin('kc', 'kc.id', 'bj.kc_id')
      .select(['bj.id', 'kc.kcname'])
      .where('bj.id', 'in', classIds)
      .where('bj.open', '=', 1)
      .execute();
    // Serves both as the existence check and as the source of names for the refusals below. For
    // 2,999 the map holds only 2, so `find` reports 999, the first id in the order sent that has
    // no open class.
    const names = new Map(open.map((r) => [Number(r.id), String(r.kcname)]));
    const unknown = classIds.find((id) => !names.has(id));
    if (unknown !== undefined) return { ok: false, msg: `班级不存在或已停止报名：${unknown}` };

    const member = await trx
      .selectFrom('student_bj')
      .select('bj_id')
      .where('student_id', '=', studentId)
      .where('state', '=', 1)
      .where('bj_id', 'in', classIds)
      .executeTakeFirst();
    if (member) return { ok: false, msg: `已在班级中：${names.get(Number(member.bj_id))}` };

    // This check gives a refusal that names the class; two parallel requests can both pass it, and
    // then the unique index stops the later insert.
    const pending = await trx
      .selectFrom('bj_application')
      .select('bj_id')
      .where('student_id', '=', studentId)
      .where('state', '=', UNDER_REVIEW)
      .where('bj_id', 'in', classIds)
      .executeTakeFirst();
    if (pending) return { ok: false, msg: `已申请过该班级：${names.get(Number(pending.bj_id))}` };

    const ids: number[] = [];
    // One insert at a time keeps the ids in the order sent. If a later one fails, the transaction
    // takes back the earlier ones.
    for (const bjId of classIds) {
      const row = await trx
        .insertInto('bj_application')
        .values({ student_id: studentId, bj_id: bjId, state: UNDER_REVIEW, created: now, decided: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(row.id));
    }
    return { ok: true, ids };
  });
}

export interface ApplicationRow {
  id: number;
  student_id: number;
  student_name: string;
  bj_id: number;
  kcname: string;
  state: number;
  created: number;
}

/** Applications in one state (under review unless told), or the one with `id`. */
export async function applications(
  db: Db,
  which: { state?: number; id?: number } = { state: UNDER_REVIEW },
): Promise<ApplicationRow[]> {
  let query = db
    .selectFrom('bj_application as ap')
    .innerJoin('student', 'student.id', 'ap.student_id')
    .innerJoin('bj', 'bj.id', 'ap.bj_id')
    .innerJoin('kc', 'kc.id', 'bj.kc_id')
    .select([
      'ap.id',
      'ap.student_id',
      'student.name as student_name',
      'ap.bj_id',
      'kc.kcname',
      'ap.state',
      'ap.created',
    ]);
  // Passing `which` replaces the default entirely: `{ id }` finds the application in any state,
  // and `{}` would list them all.
  if (which.state !== undefined) query = query.where('ap.state', '=', which.state);
  if (which.id !== undefined) query = query.where('ap.id', '=', which.id);
  const rows = await query.orderBy('ap.id').execute();
  return rows.map((r) => ({
    id: Number(r.id),
    student_id: Number(r.student_id),
    student_name: String(r.student_name),
    bj_id: Number(r.bj_id),
    kcname: String(r.kcname),
    state: Number(r.state),
    created: Number(r.created),
  }));
}

export type DecideOutcome = { ok: true; application: ApplicationRow } | { ok: false; msg: string };

/** Approves or rejects an application under review; an approval puts the student in the class. */
export async function decide(db: Db, id: number, approve: boolean, now: number): Promise<DecideOutcome> {
  return db.transaction().execute(async (trx) => {
    const app = await trx.selectFrom('bj_application').selectAll().where('id', '=', id).executeTakeFirst();
    if (!app) return { ok: false, msg: `application ${id} does not exist` };
    // Only an application under review passes, so a decision is final; after a rejection the
    // student can still apply anew.
    if (Number(app.state) !== UNDER_REVIEW) return { ok: false, msg: `application ${id} has already been decided` };
    await trx
      .updateTable('bj_application')
      .set({ state: approve ? APPROVED : REJECTED, decided: now })
      .where('id', '=', id)
      .execute();
    if (approve) {
      // An earlier row of the pair (an old review state) gives way to the membership.
      await trx
        .deleteFrom('student_bj')
        .where('student_id', '=', app.student_id)
        .where('bj_id', '=', app.bj_id)
        .execute();
      await trx.insertInto('student_bj').values({ student_id: app.student_id, bj_id: app.bj_id, state: 1 }).execute();
    }
    // Read through `trx`, so the row already shows the new state before the commit.
    const [row] = await applications(trx, { id });
    return { ok: true, application: row };
  });
}

/**
 * Older data kept applications as membership rows in state 2; they become
 * applications under review, dated `now`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's database of any schema
export async function moveReviewRows(db: Kysely<any>, now: number): Promise<void> {
  const typed = db as Kysely<Database>;
  // State 2 here is the membership table's old review state, not `REJECTED`. The sort makes the
  // new rows follow student, then class.
  const rows = await typed
    .selectFrom('student_bj')
    .select(['student_id', 'bj_id'])
    .where('state', '=', 2)
    .orderBy('student_id')
    .orderBy('bj_id')
    .execute();
  // An insert without any rows is not valid SQL, so having nothing to move ends here.
  if (rows.length === 0) return;
  await typed
    .insertInto('bj_application')
    .values(
      rows.map((r) => ({ student_id: r.student_id, bj_id: r.bj_id, state: UNDER_REVIEW, created: now, decided: null })),
    )
    .execute();
  // Runs after the copy, so the old rows go only once their applications are stored.
  await typed.deleteFrom('student_bj').where('state', '=', 2).execute();
}
