// Form bodies carry lists and records in bracket notation (`answers[0][score]=3`).
// Parsed into nested objects and arrays; every leaf stays text.

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_INDEX = 999;

function splitKey(key: string): string[] | null {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  const rest = key.slice(open);
  const re = /\[([^\[\]]*)\]/y;
  let match: RegExpExecArray | null;
  while ((match = re.exec(rest)) !== null) {
    parts.push(match[1]);
    if (re.lastIndex === rest.length) return parts;
  }
  return null;
}

function isIndex(part: string): boolean {
  return part === '' || (/^\d{1,3}$/.test(part) && Number(part) <= MAX_INDEX);
}

function assign(target: FormRecord | FormValue[], parts: string[], value: string): void {
  const [head, ...rest] = parts;
  if (FORBIDDEN.has(head)) return;
  const slot = Array.isArray(target) ? (head === '' ? target.length : Number(head)) : head;
  if (Array.isArray(target) && !isIndex(head)) return;
  const existing = (target as Record<string | number, FormValue | undefined>)[slot];
  if (rest.length === 0) {
    if (existing === undefined || typeof existing === 'string') {
      (target as Record<string | number, FormValue>)[slot] = value;
    }
    return;
  }
  let child = existing;
  if (child === undefined) {
    child = isIndex(rest[0]) ? [] : {};
    (target as Record<string | number, FormValue>)[slot] = child;
  }
  if (typeof child === 'string') return;
  if (Array.isArray(child) && !isIndex(rest[0])) {
    // A record key after list indices: keep the entries as record members.
    const record: FormRecord = Object.assign({}, child) as unknown as FormRecord;
    (target as Record<string | number, FormValue>)[slot] = record;
    child = record;
  }
  assign(child, rest, value);
}

export function parseForm(body: string): FormRecord {
  const result: FormRecord = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const parts = splitKey(key);
    if (parts === null) continue;
    assign(result, parts, value);
  }
  return result;
}

export function formText(form: unknown, name: string): string | undefined {
  if (form === null || typeof form !== 'object') return undefined;
  const value = (form as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
