/** Whether the phone has a network, as the runtime knows it, and when it comes back. */
export interface Network {
  online(): boolean;
  /** Runs `handler` each time the network comes back; returns its removal. */
  onOnline(handler: () => void): () => void;
}

export interface MemoryNetwork extends Network {
  /** Sets the state; going from offline to online runs the handlers. */
  set(online: boolean): void;
}

export function browserNetwork(): Network {
  return {
    // Older web views lack the flag: they count as online, so that only an unanswered request says otherwise.
    online: () => navigator.onLine !== false,
    onOnline(handler) {
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
  };
}

export function memoryNetwork(): MemoryNetwork {
  let online = true;
  const handlers = new Set<() => void>();
  return {
    online: () => online,
    onOnline(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    set(next) {
      const back = next && !online;
      online = next;
      if (back) for (const handler of [...handlers]) handler();
    },
  };
}
