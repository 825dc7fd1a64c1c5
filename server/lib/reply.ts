declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own messages for refusals by HTTP status (a body too large, ...), in place of the general ones. */
    refusals?: Partial<Record<number, string>>;
  }
}

/** What `ok` and `fail` build: the route's response schema holds the handler to it. */
export type Envelope<Status extends 0 | 1, Data, Extra extends object> = {
  status: Status;
  msg: string;
  data: Data;
} & Extra;

export function ok<Data = '', Extra extends object = Record<never, never>>(
  data: Data = '' as Data,
  msg = '成功',
  extra: Extra = {} as Extra,
): Envelope<0, Data, Extra> {
  return { status: 0, msg, data, ...extra };
}

export function fail<Extra extends object = Record<never, never>>(
  msg: string,
  extra: Extra = {} as Extra,
): Envelope<1, null, Extra> {
  return { status: 1, msg, data: null, ...extra };
}

/** Server date form "/Date(ms)/"; null stays null. */
export function serverDate(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : `/Date(${Math.trunc(ms)})/`;
}
