import * as v from 'valibot';
import { api, succeeded } from '@/core/server';
import { StoredSessionSchema, StudentReply } from '@/core/records';
import { saveSession, storedSession, type SessionRecord } from '@/core/session';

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
  const outcome = await api.get('Student', { phone, uid: 0 }, StudentReply, { outlive: true });
  if (!succeeded(outcome) || !outcome.reply.data) return null;
  const now = storedSession();
  // The user logged out or in meanwhile: the reply belongs to a session that is gone.
  if (!now || now.user.id !== asked.user.id || now.token !== asked.token) return null;
  const parsed = v.safeParse(StoredSessionSchema, { ...outcome.reply.data, lastlogtime: now.lastlogtime });
  const record = parsed.success ? parsed.output : null;
  if (!record || record.user.id !== now.user.id) return null;
  // The reply may leave out what only the client writes: the token and the student's birth date.
  if (!record.token && now.token) record.token = now.token;
  if (
    record.student &&
    now.student &&
    record.student.id === now.student.id &&
    !record.student.born &&
    now.student.born
  ) {
    record.student.born = now.student.born;
  }
  saveSession(record, now.lastlogtime);
  for (const fn of [...listeners]) fn(record);
  return record;
}
