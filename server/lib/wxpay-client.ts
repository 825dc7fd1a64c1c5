import { authorization, checkSigned, type SignedHeaders, type WxPayConfig } from './wxpay';

/** A transaction as WeChat Pay reports it (查询订单, and the notification's decrypted resource). */
export interface Transaction {
  appid?: unknown;
  mchid?: unknown;
  out_trade_no?: unknown;
  transaction_id?: unknown;
  trade_state?: unknown;
  amount?: { total?: unknown; currency?: unknown } | null;
}

/**
 * What came back: a verified reply (status and parsed body), or why there is none.
 * 'unreachable' covers timeouts, refused connections and 5xx; 'unverified' a reply whose
 * signature, key id or timestamp does not hold, which is never believed.
 */
export type Outcome =
  { ok: true; status: number; body: Record<string, unknown> | null } | { ok: false; why: 'unreachable' | 'unverified' };

export interface WxPayClient {
  config: WxPayConfig;
  /** APP下单: the prepay id of the order's payment. */
  prepay(order: { description: string; outTradeNo: string; total: number }): Promise<string | null>;
  /** 查询订单 by the merchant's number; null when WeChat Pay cannot be asked or does not know it. */
  query(outTradeNo: string, timeoutMs?: number): Promise<Transaction | null>;
  /** 关闭订单: true when WeChat Pay closed it (204); false for a refusal (paid already) or no answer. */
  close(outTradeNo: string): Promise<'closed' | 'refused' | 'unreachable'>;
}

const DEFAULT_TIMEOUT_MS = 5000;

/** At most 127 bytes of UTF-8, never cut inside a character. */
export function clip(text: string, bytes = 127): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    used += Buffer.byteLength(ch);
    if (used > bytes) break;
    out += ch;
  }
  return out || '课程';
}

export function wxPayClient(config: WxPayConfig, now: () => number): WxPayClient {
  async function call(method: 'GET' | 'POST', pathAndQuery: string, payload?: object, timeoutMs?: number) {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    let res: Response;
    let text: string;
    try {
      res = await fetch(`${config.apiBase}${pathAndQuery}`, {
        method,
        headers: {
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          authorization: authorization(config, method, pathAndQuery, body, now()),
          // Tells WeChat Pay to sign its reply with the key of this id.
          'wechatpay-serial': config.platformKeyId,
          'user-agent': 'centre-server',
        },
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(Math.min(timeoutMs ?? Infinity, config.timeoutMs ?? DEFAULT_TIMEOUT_MS)),
        redirect: 'error',
      });
      text = await res.text();
    } catch {
      return { ok: false, why: 'unreachable' } as const;
    }
    if (res.status >= 500) return { ok: false, why: 'unreachable' } as const;
    const headers: SignedHeaders = {
      'wechatpay-timestamp': res.headers.get('wechatpay-timestamp') ?? undefined,
      'wechatpay-nonce': res.headers.get('wechatpay-nonce') ?? undefined,
      'wechatpay-signature': res.headers.get('wechatpay-signature') ?? undefined,
      'wechatpay-serial': res.headers.get('wechatpay-serial') ?? undefined,
    };
    // A refusal of our own request (401 for a bad signature) comes unsigned; only a 2xx must be.
    if (res.status < 300 && checkSigned(config, headers, text, now()) !== null)
      return { ok: false, why: 'unverified' } as const;
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    const bodyOut = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
    return { ok: true, status: res.status, body: bodyOut } as const;
  }

  const tradePath = (outTradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`;

  return {
    config,
    async prepay(order) {
      const reply = await call('POST', '/v3/pay/transactions/app', {
        appid: config.appId,
        mchid: config.mchId,
        description: clip(order.description),
        out_trade_no: order.outTradeNo,
        notify_url: config.notifyUrl,
        amount: { total: order.total, currency: 'CNY' },
      });
      if (!reply.ok || reply.status !== 200) return null;
      const id = reply.body?.prepay_id;
      return typeof id === 'string' && /^[\w-]{1,64}$/.test(id) ? id : null;
    },
    async query(outTradeNo, timeoutMs) {
      const reply = await call(
        'GET',
        `${tradePath(outTradeNo)}?mchid=${encodeURIComponent(config.mchId)}`,
        undefined,
        timeoutMs,
      );
      return reply.ok && reply.status === 200 && reply.body ? (reply.body as Transaction) : null;
    },
    async close(outTradeNo) {
      const reply = await call('POST', `${tradePath(outTradeNo)}/close`, { mchid: config.mchId });
      if (!reply.ok) return 'unreachable';
      return reply.status === 204 || reply.status === 200 ? 'closed' : 'refused';
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** WeChat Pay API v3 of the centre's merchant; null where none is set up. */
    wxpay: WxPayClient | null;
  }
}
