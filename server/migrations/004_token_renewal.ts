import type { Kysely } from 'kysely';

// A token's seven days start at login and again at each write of the session
// record that the client makes (the reload, the name and the student form),
// the same moments at which the client renews its own record; using a token
// for anything else does not extend it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('session_token').renameColumn('last_used', 'renewed').execute();
}
