import type { Db } from './db';

export interface Centre {
  db: Db;
  /** Milliseconds since the epoch; replaced in tests. */
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    centre: Centre;
  }
}
