import type { Http } from './http';
import type { PaymentFacility, PayOutcome } from './bridge';

/** What the sandbox sheet shows; the amount is the server's, in yuan. */
export interface SandboxSummary {
  title: string;
  amount: string;
}

/** Resolves true for "支付", false for "取消". */
export type SandboxSheet = (summary: SandboxSummary) => Promise<boolean>;

export const SANDBOX_CANCEL: PayOutcome = { ok: false, reason: 'cancelled', code: -2, message: '用户取消' };

function failed(message: string): PayOutcome {
  return { ok: false, reason: 'failed', code: -1, message };
}

function envelope(body: unknown): { status: number; msg: string; data: Record<string, unknown> } | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as { status?: unknown; msg?: unknown; data?: unknown };
  if (typeof b.status !== 'number') return null;
  const data = typeof b.data === 'object' && b.data !== null ? (b.data as Record<string, unknown>) : {};
  return { status: b.status, msg: typeof b.msg === 'string' ? b.msg : '', data };
}

/**
 * A stand-in for the phone's WeChat Pay: shows what is to be paid and, when
 * the user pays, has the bundled server confirm the signed statement.
 * `where` tells the screen shown: one left while the payment was looked up
 * has abandoned it, and no sheet opens over the next.
 */
export function sandboxPayment(
  base: string,
  http: Http,
  sheet: SandboxSheet,
  where: () => string = () => globalThis.location?.hash ?? '',
): PaymentFacility {
  return {
    paymentChannels: async () => [{ id: 'wxpay', description: '微信支付（模拟）' }],
    async pay(channelId, statement) {
      if (channelId !== 'wxpay') return failed('不支持的支付渠道');
      let fields: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(statement);
        if (typeof parsed !== 'object' || parsed === null) return failed('支付参数错误');
        fields = parsed as Record<string, unknown>;
      } catch {
        return failed('支付参数错误');
      }
      const started = where();
      const lookup = await http.send({
        method: 'GET',
        url: `${base}prepay`,
        params: { prepayid: String(fields.prepayid ?? '') },
      });
      const prepay = lookup.ok ? envelope(lookup.body) : null;
      if (!prepay) return failed('网络连接失败');
      if (prepay.status !== 0) return failed(prepay.msg);
      if (where() !== started) return SANDBOX_CANCEL;
      const fen = Number(prepay.data.total_fee);
      const amount = Number.isFinite(fen) ? (fen / 100).toFixed(2) : '';
      if (!(await sheet({ title: String(prepay.data.title ?? ''), amount }))) return SANDBOX_CANCEL;

      const sent: Record<string, string> = {};
      for (const [key, value] of Object.entries(fields)) sent[key] = String(value ?? '');
      const confirm = await http.send({ method: 'POST', url: `${base}confirm`, params: sent });
      const reply = confirm.ok ? envelope(confirm.body) : null;
      if (!reply) return failed('网络连接失败');
      if (reply.status !== 0) return failed(reply.msg);
      return { ok: true, result: { prepayid: fields.prepayid, ...reply.data } };
    },
  };
}
