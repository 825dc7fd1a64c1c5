import type { Kysely } from 'kysely';

// A written explanation of a question, shown with its wrong answers.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('question_explanation')
    .addColumn('question_id', 'integer', (c) => c.primaryKey().references('question.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .execute();
}
