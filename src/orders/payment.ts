import * as v from 'valibot';
import { platform } from '@/platform';
import type { PaymentChannel } from '@/platform/bridge';
import type { HttpFailure } from '@/platform/http';
import { request } from '@/core/server';
import { ORDER_URL, WX_Pay_URL } from '@/core/settings';
import type { PayData, PayError, PayOptional } from '@/core/orders/records';
import { PayExchangeReply, SettledReply, WxPayMembers, type WxPayReply } from './records';

export type PaySuccess = (result: unknown) => void;
export type PayFailure = (error: PayError) => void;

/** The bridge's channel id for each channel code a screen may ask for. */
const CHANNEL_IDS: Record<string, string> = { WX_APP: 'wxpay', ALI_APP: 'alipay' };

const TRANSPORT_TEXT: Record<HttpFailure | 'shape', string> = {
  network: '网络连接失败',
  timeout: '请求超时',
  http: '服务器错误',
  parse: '返回数据格式错误',
  shape: '返回数据格式错误',
};

/** The phone's payment channel for a channel code, or null when the phone offers none. */
export async function lookupPayChannel(code: string): Promise<PaymentChannel | null> {
  const id = CHANNEL_IDS[code];
  if (!id) return null;
  const channels = await platform().bridge.paymentChannels();
  if (!Array.isArray(channels)) return null;
  return channels.find((channel) => channel.id === id) ?? null;
}

/** The ten form fields, always in this order. */
function formFields(o: PayOptional) {
  return {
    userid: o.userid,
    stu_id: o.stu_id,
    kc_id: o.kc_id,
    wk_id: o.wk_id,
    type: o.type,
    num: o.num,
    price: o.price,
    shipfee: o.shipfee,
    pay_sn: o.pay_sn,
    order_sn: o.order_sn,
  };
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

/** The record WeChat Pay takes from an app, members in its order; the stamp is a decimal integer. */
export function wxStatement(data: WxPayReply): string {
  return JSON.stringify({
    appid: String(data.app_id),
    noncestr: String(data.nonce_str),
    package: String(data.package),
    partnerid: String(data.partner_id),
    prepayid: String(data.prepay_id),
    timestamp: Number.parseInt(String(data.timestamp), 10),
    sign: String(data.sign),
  });
}

/** The statement for the channel, or null when the reply lacks what the channel needs. */
function statementFor(channelId: string, reply: { data?: unknown; order_string?: unknown }): string | null {
  if (channelId === 'alipay') return asText(reply.order_string);
  if (channelId === 'wxpay') {
    const parsed = v.safeParse(WxPayMembers, reply.data);
    return parsed.success ? wxStatement(parsed.output) : null;
  }
  return '';
}

/**
 * One exchange with the centre's server, then the hand-over to the phone's
 * channel. The outcome reaches exactly one callback, or none when the phone
 * has no channel for the code.
 */
export async function doPay(payData: PayData, cbsuccess: PaySuccess, cberror: PayFailure): Promise<void> {
  const endpoint = asText(payData.optional.order_sn) !== '' ? WX_Pay_URL : ORDER_URL;
  const outcome = await request('POST', endpoint, formFields(payData.optional), PayExchangeReply);
  if (!outcome.ok) {
    cberror({ code: '', message: TRANSPORT_TEXT[outcome.failure] });
    return;
  }
  const reply = outcome.reply;
  if (reply.status !== 0) {
    cberror({ code: reply.status, message: `${asText(reply.msg)}:${asText(reply.data)}` });
    return;
  }
  // An order with nothing to pay is settled by the exchange itself.
  if (v.is(SettledReply, reply.data)) {
    cbsuccess(reply.data);
    return;
  }
  const channel = await lookupPayChannel(payData.channel);
  if (!channel) return;
  const statement = statementFor(channel.id, reply);
  if (statement === null) {
    cberror({ code: '', message: TRANSPORT_TEXT.shape });
    return;
  }
  const result = await platform().bridge.pay(channel.id, statement);
  if (result.ok) cbsuccess(result.result ?? {});
  else
    cberror({ code: 'code' in result && typeof result.code === 'number' ? result.code : '', message: result.message });
}

/** The entry the screens call. */
export function submitPayment(payData: PayData, cbsuccess: PaySuccess, cberror: PayFailure): Promise<void> {
  return doPay(payData, cbsuccess, cberror);
}
