import type { Kysely } from 'kysely';
import { serialId } from '../lib/dialect';

// A student's submitted answers to one homework, and the answer to each question.
// A task without a student is a classmate's paper marked at the centre; it counts
// for the class average only.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('student_task')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('homework_id', 'integer', (c) => c.notNull().references('homework.id'))
    .addColumn('student_id', 'integer')
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('endtime', 'bigint', (c) => c.notNull())
    .addColumn('iszgtdf', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('student_task_homework').on('student_task').column('homework_id').execute();
  // One submission per student and homework.
  await db.schema
    .createIndex('student_task_student')
    .on('student_task')
    .columns(['student_id', 'homework_id'])
    .unique()
    .execute();

  await db.schema
    .createTable('student_answer')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('student_task_id', 'integer', (c) => c.notNull().references('student_task.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('question.id'))
    .addColumn('student_answer', 'text', (c) => c.notNull())
    .addColumn('student_result', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('zgtdf', 'integer')
    .execute();
  await db.schema.createIndex('student_answer_task').on('student_answer').column('student_task_id').execute();
}
