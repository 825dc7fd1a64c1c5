/*
 * Creates the three tables of the question bank in dependency order: `paper`, then `question`,
 * which references it, then `question_item`, which references `question`. A database that checks
 * foreign keys on creation needs the referenced table to exist first. Media and answer columns
 * default to empty text, so a question without them stores no nulls.
 */
import type { Kysely } from 'kysely';

// Papers of the question bank, their questions and the options or blanks of each question.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('paper')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // The unique pair lets each paper number its questions afresh: papers 1 and 2 may both hold a
  // question_no 1, but a second question 1 in paper 1 is refused.
  await db.schema
    .createTable('question')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('paper.id'))
    .addColumn('question_no', 'integer', (c) => c.notNull())
    .addColumn('question_type', 'text', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sound', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('key_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('key_video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('key_sound', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('question_paper_no', ['paper_id', 'question_no'])
    .execute();

  await db.schema
    .createTable('question_item')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('question.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('is_right', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sound', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Serves reading one question's items in position order; as it is not unique, two items may
  // share a position.
  await db.schema
    .createIndex('question_item_question')
    .on('question_item')
    .columns(['question_id', 'position'])
    .execute();
}
