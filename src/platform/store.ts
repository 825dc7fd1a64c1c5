/** Persistent key-value store of texts. */
export interface Store {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
  /** Every key held. */
  keys(): string[];
}

export function browserStore(storage: Storage = window.localStorage): Store {
  return {
    get: (key) => storage.getItem(key),
    set: (key, text) => storage.setItem(key, text),
    remove: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}

export interface MemoryStore extends Store {
  readonly entries: Map<string, string>;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, text) => void entries.set(key, String(text)),
    remove: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}
