import { type Kysely, sql } from 'kysely';
import { serialId } from '../lib/dialect';

export async function up(db: Kysely<any>): Promise<void> {
  // One table holds all five code lists; `kind` is the list name of the Code reply.
  await db.schema
    .createTable('code')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('code_pkey', ['kind', 'id'])
    .addCheckConstraint('code_kind', sql`kind IN ('classids', 'years', 'schools', 'classtypes', 'xqs')`)
    .execute();

  await db.schema
    .createTable('teacher')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('teacher_name', 'text', (c) => c.notNull())
    .addColumn('teacher_intro', 'text')
    .addColumn('teacher_img', 'text')
    .addColumn('teacher_sex', 'integer', (c) => c.notNull())
    .execute();

  // teacherid is not a foreign key: a course keeps its teacher's name after the
  // teacher record is gone, and the reply then lacks that teacher.
  // createtime and syrs hold '' as well as NULL; the reply keeps the difference.
  await db.schema
    .createTable('kc')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('kcname', 'text', (c) => c.notNull())
    .addColumn('km', 'integer', (c) => c.notNull())
    .addColumn('nj', 'integer', (c) => c.notNull())
    .addColumn('school', 'integer', (c) => c.notNull())
    .addColumn('classtype', 'integer', (c) => c.notNull())
    .addColumn('teacherid', 'integer', (c) => c.notNull())
    .addColumn('teachername', 'text', (c) => c.notNull())
    .addColumn('starttime', 'bigint')
    .addColumn('createtime', 'text')
    .addColumn('sksj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('points', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('knintro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kcdg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('xfprice', 'double precision', (c) => c.notNull())
    .addColumn('syrs', 'text')
    .execute();

  await db.schema
    .createTable('ad')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('place', 'integer', (c) => c.notNull())
    .addColumn('ImgUrl', 'text', (c) => c.notNull())
    .addColumn('LinkUrl', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
}
