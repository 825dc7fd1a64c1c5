/*
 * Creates the tables for accounts, the student and parent records tied to them, classes and their
 * members, SMS codes and login sessions. A table is created before those that refer to it: user
 * comes before student, parent and session_token, and bj before student_bj. bj also needs kc,
 * which the catalogue migration creates. The last_used column made here is renamed to renewed by a
 * later migration, so queries on the finished schema must use the new name.
 */
import { type Kysely, sql } from 'kysely';
import { serialId } from '../lib/dialect';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pass_hash', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();

  // user_id is unique, so an account has at most one student record. The phone here is a column of
  // its own, neither unique nor tied to user.phone.
  await db.schema
    .createTable('student')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('user.id'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('birthday', 'bigint')
    .execute();

  // Unique per user as well, but independent of student: one account may have a row in both
  // tables.
  await db.schema
    .createTable('parent')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('user.id'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('relation', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('bj')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('kc_id', 'integer', (c) => c.notNull().references('kc.id'))
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // state 1: the student belongs to the class; 2: application under review.
  await db.schema
    .createTable('student_bj')
    .addColumn('student_id', 'integer', (c) => c.notNull().references('student.id'))
    .addColumn('bj_id', 'integer', (c) => c.notNull().references('bj.id'))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('student_bj_pkey', ['student_id', 'bj_id'])
    .addCheckConstraint('student_bj_state', sql`state IN (1, 2)`)
    .execute();

  // phone is neither unique nor a reference to user, so a phone can have several codes and needs
  // no account to get one. A new row starts unused, with no attempts counted.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With phone first and created second, the codes of one phone can be read in order of time
  // without a sort.
  await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'created']).execute();

  // Only a hash of each token is kept, so a copy of the database opens no session.
  await db.schema
    .createTable('session_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('last_used', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key finds a session by its token hash; this index serves finding those of one
  // user.
  await db.schema.createIndex('session_token_user').on('session_token').column('user_id').execute();
}
