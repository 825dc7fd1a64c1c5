declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own messages for refusals by HTTP status (a body too large, ...), in place of the general ones. */
    refusals?: Partial<Record<number, string>>;
  }
}

export interface Envelope {
  status: 0 | 1;
  msg: string;
  data: unknown;
  [member: string]: unknown;
}

export function ok(data: unknown = '', msg = '成功', extra: Record<string, unknown> = {}): Envelope {
  return { status: 0, msg, data, ...extra };
}

export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: 1, msg, data: null, ...extra };
}

/** Server date form "/Date(ms)/"; null stays null. */
export function serverDate(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : `/Date(${Math.trunc(ms)})/`;
}
