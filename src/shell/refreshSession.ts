import * as v from 'valibot';
import { api, succeeded } from '@/core/server';
import { StoredSessionSchema, StudentReply } from '@/core/records';
import { reloadFits, saveSession, storedSession, type SessionRecord } from '@/core/session';

type Listener = (record: SessionRecord) => void;

const listeners = new Set<Listener>();
let running: Promise<SessionRecord | null> | null = null;

/** Calls `fn` with each record a refresh stores; returns its removal. */
export function whenSessionRefreshed(fn: Listener): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

/**
 * Reloads the session's record from the server, silently, so that what changed
 * since the login shows (a class approved: the 成长 tab). Only a reply that fits
 * the record and names the same account is stored; anything else leaves the
 * stored record as it is. The record keeps its `lastlogtime`: a refresh at every
 * start must not keep a session alive for ever. One refresh at a time.
 */
export function refreshSession(): Promise<SessionRecord | null> {
  running ??= reload().finally(() => {
    running = null;
  });
  return running;
}

async function reload(): Promise<SessionRecord | null> {
  const asked = storedSession();
  const phone = asked?.student?.phone || asked?.user.phone;
  if (!asked || !phone) return null;
  const outcome = await api.get('Student', { phone, uid: 0 }, StudentReply, { outlive: true, unasked: true });
  if (!succeeded(outcome) || !outcome.reply.data) return null;
  // Logged out or in meanwhile, or the record written since (the name form): the reply is older.
  if (!reloadFits(asked, outcome.reply.data)) return null;
  const parsed = v.safeParse(StoredSessionSchema, { ...outcome.reply.data, lastlogtime: asked.lastlogtime });
  const record = parsed.success ? parsed.output : null;
  if (!record) return null;
  // The reply may leave out what only the client writes: the token and the student's birth date.
  if (!record.token && asked.token) record.token = asked.token;
  if (
    record.student &&
    asked.student &&
    record.student.id === asked.student.id &&
    !record.student.born &&
    asked.student.born
  ) {
    record.student.born = asked.student.born;
  }
  saveSession(record, asked.lastlogtime);
  for (const fn of [...listeners]) fn(record);
  return record;
}
