// Reads a long reply off the page's thread: the text is decoded and parsed here, and the
// value goes back in parts, each long list a slice at a time, so that the page takes each
// part in a short task of its own.
import { JSON_SLICE, type JsonPart } from './json-parts';

const post = (part: JsonPart) => (self as unknown as Worker).postMessage(part);

self.addEventListener('message', (event: MessageEvent<{ id: number; buffer: ArrayBuffer }>) => {
  const { id, buffer } = event.data;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(buffer));
  } catch {
    post({ id, kind: 'failed' });
    return;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    post({ id, kind: 'head', head: body, long: [] });
    post({ id, kind: 'done' });
    return;
  }
  const record = body as Record<string, unknown>;
  const long = Object.keys(record).filter(
    (key) => Array.isArray(record[key]) && (record[key] as unknown[]).length > JSON_SLICE,
  );
  post({ id, kind: 'head', head: { ...record, ...Object.fromEntries(long.map((key) => [key, []])) }, long });
  for (const key of long) {
    const entries = record[key] as unknown[];
    for (let start = 0; start < entries.length; start += JSON_SLICE)
      post({ id, kind: 'part', key, entries: entries.slice(start, start + JSON_SLICE) });
  }
  post({ id, kind: 'done' });
});
