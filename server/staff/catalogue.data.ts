import type { Db } from '../lib/db';
import type { AdTable, BjTable, CodeTable, KcTable, TeacherTable } from '../lib/schema';
import type { WkTable } from '../routes/wk.data';
import { syncIdentities } from '../seed/seed';

export interface CatalogueRows {
  codes: CodeTable[];
  teachers: TeacherTable[];
  courses: KcTable[];
  classes: BjTable[];
  ads: AdTable[];
  lessons: WkTable[];
}

/** The ids the database holds already, which a file may refer to without listing them. */
export async function existingIds(db: Db) {
  const teachers = await db.selectFrom('teacher').select(['id', 'teacher_name']).execute();
  const codes = await db.selectFrom('code').select(['kind', 'id']).execute();
  const code: Record<string, number[]> = {};
  for (const c of codes) (code[c.kind] ??= []).push(Number(c.id));
  return {
    teacher: teachers.map((t) => Number(t.id)),
    teacherNames: teachers.map((t) => [Number(t.id), t.teacher_name] as [number, string]),
    kc: (await db.selectFrom('kc').select('id').execute()).map((r) => Number(r.id)),
    code,
  };
}

const CHUNK = 200;
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

/** Every member of the row but its key, taken from the row being inserted. */
const excluded = <T extends object>(row: T, key: readonly string[]) =>
  Object.keys(row).filter((column) => !key.includes(column));

/** Inserts each row, or updates the row with its key; call it inside a transaction. */
export async function saveCatalogue(db: Db, rows: CatalogueRows): Promise<void> {
  const upsert = async <T extends keyof CatalogueRows>(
    table: 'code' | 'teacher' | 'kc' | 'bj' | 'ad' | 'wk',
    list: CatalogueRows[T],
    key: readonly string[],
  ) => {
    if (list.length === 0) return;
    const columns = excluded(list[0], key);
    for (const part of chunks<object>(list)) {
      await db
        .insertInto(table)
        .values(part as never)
        .onConflict((oc) =>
          oc
            .columns(key as never)
            .doUpdateSet(
              (eb) => Object.fromEntries(columns.map((c) => [c, eb.ref(`excluded.${c}` as never)])) as never,
            ),
        )
        .execute();
    }
  };
  await upsert('code', rows.codes, ['kind', 'id']);
  await upsert('teacher', rows.teachers, ['id']);
  // A course shows its teacher's name as it stands in the course: a renamed teacher's courses follow.
  for (const t of rows.teachers)
    await db.updateTable('kc').set({ teachername: t.teacher_name }).where('teacherid', '=', t.id).execute();
  await upsert('kc', rows.courses, ['id']);
  await upsert('bj', rows.classes, ['id']);
  await upsert('ad', rows.ads, ['id']);
  await upsert('wk', rows.lessons, ['id']);
  await syncIdentities(db, ['teacher', 'kc', 'bj', 'ad']);
}
