// A stand-in for WeChat Pay's API v3 on loopback, after its published description: APP下单,
// 查询订单, 关闭订单 and the payment notification, in the "微信支付公钥" mode. Like the real
// service it refuses a request whose Authorization does not verify with the merchant's public
// key, and signs every reply and notification with its own private key.
import { createCipheriv, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rsaSign, rsaVerifies, statementMessage, type WxPayConfig } from '../lib/wxpay';

export interface DoubleKeys {
  merchant: { privateKey: KeyObject; publicKey: KeyObject };
  platform: { privateKey: KeyObject; publicKey: KeyObject };
  /** A key pair neither side trusts: what a forger signs with. */
  stranger: { privateKey: KeyObject; publicKey: KeyObject };
}

const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

/** RSA keys take a while to make: once per test file. */
export const makeKeys = (): DoubleKeys => ({ merchant: pair(), platform: pair(), stranger: pair() });

export const MERCHANT = {
  appId: 'wx5f1e2d3c4b5a6978',
  mchId: '1900012345',
  mchSerial: '3775B6A45ACD588826D15E583A95F5DD1234ABCD',
  apiV3Key: Buffer.from('0123456789abcdefghijABCDEFGHIJ01', 'utf8'),
  platformKeyId: 'PUB_KEY_ID_0119000123452025090100000000000001',
  notifyUrl: 'https://centre.example/pay/notify/wechat',
};

/** The centre's settings for this double. */
export function merchantConfig(keys: DoubleKeys, apiBase: string, over: Partial<WxPayConfig> = {}): WxPayConfig {
  return {
    ...MERCHANT,
    mchKey: keys.merchant.privateKey,
    platformKey: keys.platform.publicKey,
    apiBase,
    timeoutMs: 1000,
    ...over,
  };
}

export interface Trade {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  notify_url: string;
  total: number;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
  prepayIds: string[];
  transaction_id?: string;
}

export interface Notification {
  headers: Record<string, string>;
  payload: string;
}

export interface NotifyOptions {
  /** Changes to the decrypted transaction (a tampered amount, another merchant). */
  transaction?: Record<string, unknown>;
  signWith?: KeyObject;
  serial?: string;
  /** Seconds since the epoch; the double's clock by default. */
  timestamp?: number;
  /** Changes the body after signing. */
  afterSigning?: (payload: string) => string;
  /** A body of the test's own, signed as WeChat Pay signs. */
  body?: string;
}

export type Fault = 'timeout' | '5xx' | 'unsigned' | 'forged' | null;

export interface WxPayDouble {
  base: string;
  trades: Map<string, Trade>;
  /** Requests received, as "METHOD path". */
  seen: string[];
  /** What the next requests meet. */
  fault: Fault;
  /** The user pays in WeChat: the trade is SUCCESS; the notification WeChat Pay sends for it. */
  pay(prepayId: string, options?: NotifyOptions): Notification;
  /** A notification of the trade as it stands, without paying it. */
  notification(outTradeNo: string, options?: NotifyOptions): Notification;
  /** Whether the app's statement is the merchant's v3 signature of a prepay id this double made. */
  statementVerifies(statement: Record<string, unknown>): boolean;
  close(): Promise<void>;
}

const nonce = () => randomBytes(16).toString('hex');

const AUTH =
  /^WECHATPAY2-SHA256-RSA2048 mchid="([^"]*)",nonce_str="([^"]*)",signature="([^"]*)",timestamp="(\d+)",serial_no="([^"]*)"$/;

const OUT_TRADE_NO = /^[A-Za-z0-9_\-|*]{6,32}$/;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
  });
}

export async function startWxPayDouble(keys: DoubleKeys, now: () => number = Date.now): Promise<WxPayDouble> {
  const trades = new Map<string, Trade>();
  const seen: string[] = [];
  const seconds = () => Math.floor(now() / 1000);
  let transactions = 0;

  const signed = (payload: string, signWith = keys.platform.privateKey, timestamp = seconds(), serial?: string) => {
    const n = nonce();
    return {
      'wechatpay-timestamp': String(timestamp),
      'wechatpay-nonce': n,
      'wechatpay-signature': rsaSign(signWith, `${timestamp}\n${n}\n${payload}\n`),
      'wechatpay-serial': serial ?? MERCHANT.platformKeyId,
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    };
  };

  function transactionOf(trade: Trade) {
    return {
      appid: trade.appid,
      mchid: trade.mchid,
      out_trade_no: trade.out_trade_no,
      ...(trade.transaction_id ? { transaction_id: trade.transaction_id } : {}),
      trade_type: 'APP',
      trade_state: trade.state,
      trade_state_desc: { NOTPAY: '订单未支付', SUCCESS: '支付成功', CLOSED: '订单已关闭' }[trade.state],
      ...(trade.state === 'SUCCESS' ? { bank_type: 'OTHERS', success_time: '2025-09-01T10:00:00+08:00' } : {}),
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  let fault: Fault = null;

  function answer(res: ServerResponse, status: number, body?: object) {
    const payload = body === undefined ? '' : JSON.stringify(body);
    if (fault === 'unsigned') {
      res.writeHead(status, { 'content-type': 'application/json' });
    } else {
      const key = fault === 'forged' ? keys.stranger.privateKey : keys.platform.privateKey;
      res.writeHead(status, {
        ...(payload ? { 'content-type': 'application/json; charset=utf-8' } : {}),
        ...signed(payload, key),
      });
    }
    res.end(payload);
  }

  const refuse = (res: ServerResponse, status: number, code: string, message: string) =>
    answer(res, status, { code, message });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req);
    const target = req.url ?? '/';
    const path = target.split('?')[0];
    seen.push(`${req.method} ${path}`);
    if (fault === 'timeout') return; // never answers
    if (fault === '5xx') return refuse(res, 500, 'SYSTEM_ERROR', '系统错误');

    // 签名验证: the merchant's signature over method, path with query, timestamp, nonce, body.
    const auth = AUTH.exec(req.headers.authorization ?? '');
    if (!auth) return refuse(res, 401, 'SIGN_ERROR', 'Authorization 格式错误');
    const [, mchid, nonceStr, signature, timestamp, serial] = auth;
    if (mchid !== MERCHANT.mchId || serial !== MERCHANT.mchSerial)
      return refuse(res, 401, 'SIGN_ERROR', '商户证书序列号错误');
    if (Math.abs(Number(timestamp) - seconds()) > 300) return refuse(res, 401, 'SIGN_ERROR', '时间戳过期');
    if (
      !rsaVerifies(keys.merchant.publicKey, `${req.method}\n${target}\n${timestamp}\n${nonceStr}\n${body}\n`, signature)
    )
      return refuse(res, 401, 'SIGN_ERROR', '签名错误');
    if (req.headers['wechatpay-serial'] !== MERCHANT.platformKeyId)
      return refuse(res, 400, 'INVALID_REQUEST', 'Wechatpay-Serial 错误');

    let json: Record<string, any> = {};
    if (body) {
      try {
        json = JSON.parse(body) as Record<string, any>;
      } catch {
        return refuse(res, 400, 'PARAM_ERROR', '请求体格式错误');
      }
    }

    if (req.method === 'POST' && path === '/v3/pay/transactions/app') {
      const { appid, description, out_trade_no, notify_url, amount } = json;
      if (json.mchid !== MERCHANT.mchId || appid !== MERCHANT.appId)
        return refuse(res, 400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
      if (typeof description !== 'string' || !description || Buffer.byteLength(description) > 127)
        return refuse(res, 400, 'PARAM_ERROR', 'description 格式错误');
      if (typeof out_trade_no !== 'string' || !OUT_TRADE_NO.test(out_trade_no))
        return refuse(res, 400, 'PARAM_ERROR', 'out_trade_no 格式错误');
      if (typeof notify_url !== 'string' || !/^https:\/\/[^?#]+$/.test(notify_url))
        return refuse(res, 400, 'PARAM_ERROR', 'notify_url 格式错误');
      if (!Number.isInteger(amount?.total) || amount.total <= 0 || (amount.currency ?? 'CNY') !== 'CNY')
        return refuse(res, 400, 'PARAM_ERROR', 'amount 格式错误');
      const known = trades.get(out_trade_no);
      if (known && (known.total !== amount.total || known.description !== description))
        return refuse(res, 400, 'INVALID_REQUEST', '201 商户订单号重复');
      if (known && known.state === 'SUCCESS') return refuse(res, 400, 'ORDERPAID', '该订单已支付');
      if (known && known.state === 'CLOSED') return refuse(res, 400, 'ORDER_CLOSED', '订单已关闭');
      const trade: Trade = known ?? {
        appid,
        mchid: json.mchid,
        description,
        out_trade_no,
        notify_url,
        total: amount.total,
        state: 'NOTPAY',
        prepayIds: [],
      };
      const prepayId = `wx${seconds()}${randomBytes(8).toString('hex')}`;
      trade.prepayIds.push(prepayId);
      trades.set(out_trade_no, trade);
      return answer(res, 200, { prepay_id: prepayId });
    }

    const byNumber = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path);
    if (byNumber) {
      const trade = trades.get(decodeURIComponent(byNumber[1]));
      if (req.method === 'GET' && !byNumber[2]) {
        if (new URL(target, 'http://x').searchParams.get('mchid') !== MERCHANT.mchId)
          return refuse(res, 400, 'PARAM_ERROR', 'mchid 错误');
        if (!trade) return refuse(res, 404, 'ORDER_NOT_EXIST', '订单不存在');
        return answer(res, 200, transactionOf(trade));
      }
      if (req.method === 'POST' && byNumber[2]) {
        if (json.mchid !== MERCHANT.mchId) return refuse(res, 400, 'PARAM_ERROR', 'mchid 错误');
        if (!trade) return refuse(res, 404, 'ORDER_NOT_EXIST', '订单不存在');
        if (trade.state === 'SUCCESS') return refuse(res, 400, 'ORDERPAID', '订单已支付');
        trade.state = 'CLOSED';
        return answer(res, 204);
      }
    }
    return refuse(res, 404, 'NOT_FOUND', '接口不存在');
  }

  function notification(outTradeNo: string, options: NotifyOptions = {}): Notification {
    const trade = trades.get(outTradeNo);
    const transaction = { ...(trade ? transactionOf(trade) : {}), ...options.transaction };
    // 回调报文: the transaction sealed with AEAD_AES_256_GCM under the APIv3 key.
    const iv = randomBytes(6).toString('hex');
    const aad = 'transaction';
    const cipher = createCipheriv('aes-256-gcm', MERCHANT.apiV3Key, Buffer.from(iv, 'utf8'));
    cipher.setAAD(Buffer.from(aad, 'utf8'));
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(transaction), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    const payload =
      options.body ??
      JSON.stringify({
        id: `EV-${randomBytes(8).toString('hex')}`,
        create_time: '2025-09-01T10:00:00+08:00',
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: aad,
          nonce: iv,
        },
      });
    const headers = {
      'content-type': 'application/json',
      ...signed(payload, options.signWith, options.timestamp, options.serial),
    };
    return { headers, payload: options.afterSigning ? options.afterSigning(payload) : payload };
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const double: WxPayDouble = {
    base: `http://127.0.0.1:${port}`,
    trades,
    seen,
    get fault() {
      return fault;
    },
    set fault(value: Fault) {
      fault = value;
    },
    pay(prepayId, options) {
      const trade = [...trades.values()].find((t) => t.prepayIds.includes(prepayId));
      if (!trade) throw new Error(`no trade has prepay id ${prepayId}`);
      if (trade.state !== 'SUCCESS') {
        trade.state = 'SUCCESS';
        transactions += 1;
        trade.transaction_id = `42000012342025090${String(transactions).padStart(11, '0')}`;
      }
      return notification(trade.out_trade_no, options);
    },
    notification,
    statementVerifies(s) {
      const known = [...trades.values()].some((t) => t.prepayIds.includes(String(s.prepayid)));
      return (
        known &&
        s.appid === MERCHANT.appId &&
        s.partnerid === MERCHANT.mchId &&
        s.package === 'Sign=WXPay' &&
        rsaVerifies(
          keys.merchant.publicKey,
          statementMessage(String(s.appid), String(s.timestamp), String(s.noncestr), String(s.prepayid)),
          String(s.sign),
        )
      );
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return double;
}
