import * as v from 'valibot';
import { nextTask } from '@/platform/next-task';
import { isRecord } from './util';
import type { Schema } from './schemas';

/** A member list longer than this is checked a slice at a time. */
export const CHECK_SLICE = 1000;

export type Checked<T> = { success: true; output: T } | { success: false };

/**
 * `v.safeParse(schema, body)`, with each long list of the reply checked a slice at a time
 * and a new task between slices: a reply of megabytes holds the page for no long task. The
 * reply's other members are checked with every slice, its long lists left empty but the
 * one being checked; the checked slices are joined again. This gives the whole check's
 * outcome for replies whose list rules look at one entry at a time, as the reply schemas' do:
 * an entry that does not fit is left out, a list of which none fits fails the reply.
 */
export function checkInSlices<T>(
  schema: Schema<T>,
  body: unknown,
  { slice = CHECK_SLICE, pause = nextTask }: { slice?: number; pause?: () => Promise<void> } = {},
): Checked<T> | Promise<Checked<T>> {
  const long = isRecord(body)
    ? Object.keys(body).filter((key) => Array.isArray(body[key]) && (body[key] as unknown[]).length > slice)
    : [];
  // A short reply is checked at once, in the same task.
  if (!long.length || !isRecord(body)) return v.safeParse(schema, body);
  return checkLong(schema, body, long, slice, pause);
}

async function checkLong<T>(
  schema: Schema<T>,
  body: Record<string, unknown>,
  long: string[],
  slice: number,
  pause: () => Promise<void>,
): Promise<Checked<T>> {
  const emptied = { ...body, ...Object.fromEntries(long.map((key) => [key, []])) };
  const head = v.safeParse(schema, emptied);
  if (!head.success || !isRecord(head.output)) return head.success ? { success: false } : head;
  const output: Record<string, unknown> = { ...head.output };
  for (const key of long) {
    const entries = body[key] as unknown[];
    const checked: unknown[] = [];
    for (let start = 0; start < entries.length; start += slice) {
      await pause();
      const part = v.safeParse(schema, { ...emptied, [key]: entries.slice(start, start + slice) });
      // The reply's other members passed above, so a slice fails only when none of its entries
      // fits; entries that do not fit are left out, and only a list with none fitting fails.
      if (part.success && isRecord(part.output) && Array.isArray(part.output[key]))
        checked.push(...(part.output[key] as unknown[]));
    }
    if (checked.length === 0) return { success: false };
    output[key] = checked;
  }
  return { success: true, output: output as T };
}
