import { createCipheriv, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  appPayReply,
  authorization,
  checkSigned,
  decryptResource,
  rsaSign,
  rsaVerifies,
  WXPAY_SETTINGS,
  wxPayFromEnv,
} from './wxpay';

const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
const NOW = 1_800_000_000_000;
const KEY_ID = 'PUB_KEY_ID_0112345678901234567890123456789012';

describe('WeChat Pay API v3 signatures', () => {
  it("signs a request over method, path with query, timestamp, nonce and body, in WeChat Pay's Authorization", () => {
    const config = { mchId: '1900012345', mchSerial: 'ABC123', mchKey: merchant.privateKey };
    const header = authorization(
      config,
      'GET',
      '/v3/pay/transactions/out-trade-no/PS1?mchid=1900012345',
      '',
      NOW,
      'n1',
    );
    const match =
      /^WECHATPAY2-SHA256-RSA2048 mchid="1900012345",nonce_str="n1",signature="([^"]+)",timestamp="1800000000",serial_no="ABC123"$/.exec(
        header,
      );
    expect(match).not.toBeNull();
    const signed = 'GET\n/v3/pay/transactions/out-trade-no/PS1?mchid=1900012345\n1800000000\nn1\n\n';
    expect(rsaVerifies(merchant.publicKey, signed, match![1])).toBe(true);
    expect(rsaVerifies(merchant.publicKey, signed.replace('PS1', 'PS2'), match![1])).toBe(false);
    expect(rsaVerifies(platform.publicKey, signed, match![1])).toBe(false);
  });

  it('signs the app statement over appid, timestamp, noncestr and prepayid, each line ended', () => {
    const reply = appPayReply(
      { appId: 'wxapp', mchId: 'mch' },
      (m) => rsaSign(merchant.privateKey, m),
      'wx123',
      NOW + 500,
      'n0',
    );
    expect(reply).toMatchObject({
      app_id: 'wxapp',
      partner_id: 'mch',
      prepay_id: 'wx123',
      package: 'Sign=WXPay',
      nonce_str: 'n0',
      timestamp: 1_800_000_000,
    });
    expect(reply.sign).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    expect(rsaVerifies(merchant.publicKey, 'wxapp\n1800000000\nn0\nwx123\n', reply.sign)).toBe(true);
    expect(rsaVerifies(merchant.publicKey, 'wxapp\n1800000000\nn0\nwx124\n', reply.sign)).toBe(false);
  });

  const config = { platformKey: platform.publicKey, platformKeyId: KEY_ID };
  const headersFor = (
    body: string,
    over: Record<string, string> = {},
    key = platform.privateKey,
    ts = 1_800_000_000,
  ) => ({
    'wechatpay-timestamp': String(ts),
    'wechatpay-nonce': 'abc',
    'wechatpay-signature': rsaSign(key, `${ts}\nabc\n${body}\n`),
    'wechatpay-serial': KEY_ID,
    ...over,
  });

  it.each([
    ['signed by WeChat Pay', headersFor('{"a":1}'), '{"a":1}', null],
    ['with an empty body (204)', headersFor(''), '', null],
    ['signed by another key', headersFor('{"a":1}', {}, merchant.privateKey), '{"a":1}', 'signature'],
    ['with another body', headersFor('{"a":1}'), '{"a":2}', 'signature'],
    ['under another key id', headersFor('{"a":1}', { 'wechatpay-serial': 'PUB_KEY_ID_0' }), '{"a":1}', 'serial'],
    ['301 s old', headersFor('{"a":1}', {}, platform.privateKey, 1_800_000_000 - 301), '{"a":1}', 'stale'],
    ['300 s ahead', headersFor('{"a":1}', {}, platform.privateKey, 1_800_000_300), '{"a":1}', null],
    ['without a signature', headersFor('{"a":1}', { 'wechatpay-signature': '' }), '{"a":1}', 'signature'],
    ['with a probe signature', headersFor('', { 'wechatpay-signature': 'WECHATPAY/SIGNTEST/abc' }), '', 'signature'],
  ] as const)('judges a reply %s', (_, headers, body, expected) => {
    expect(checkSigned(config, headers, body, NOW)).toBe(expected);
  });

  it('opens a resource sealed with AEAD_AES_256_GCM under the APIv3 key, and nothing tampered', () => {
    const key = Buffer.from('0123456789abcdefghijABCDEFGHIJ01');
    const seal = (text: string, aad: string, iv = 'nonce1234567') => {
      const cipher = createCipheriv('aes-256-gcm', key, Buffer.from(iv));
      cipher.setAAD(Buffer.from(aad));
      return Buffer.concat([cipher.update(text), cipher.final(), cipher.getAuthTag()]).toString('base64');
    };
    const resource = {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: seal('{"trade_state":"SUCCESS"}', 'transaction'),
      associated_data: 'transaction',
      nonce: 'nonce1234567',
    };
    expect(decryptResource(key, resource)).toBe('{"trade_state":"SUCCESS"}');
    expect(decryptResource(key, { ...resource, associated_data: 'other' })).toBeNull();
    expect(decryptResource(key, { ...resource, nonce: 'nonce1234568' })).toBeNull();
    expect(decryptResource(Buffer.from('x'.repeat(32)), resource)).toBeNull();
    expect(decryptResource(key, { ...resource, algorithm: 'AES' })).toBeNull();
    expect(decryptResource(key, { ...resource, ciphertext: 42 })).toBeNull();
  });
});

describe('WeChat Pay settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wxpay-settings-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const mchFile = join(dir, 'apiclient_key.pem');
  const pubFile = join(dir, 'pub_key.pem');
  writeFileSync(mchFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  writeFileSync(pubFile, createPublicKey(platform.privateKey).export({ type: 'spki', format: 'pem' }));
  const full = {
    WXPAY_APP_ID: 'wx5f1e2d3c4b5a6978',
    WXPAY_MCH_ID: '1900012345',
    WXPAY_MCH_SERIAL: 'ABC123',
    WXPAY_MCH_KEY_FILE: mchFile,
    WXPAY_APIV3_KEY: '0123456789abcdefghijABCDEFGHIJ01',
    WXPAY_PLATFORM_KEY_FILE: pubFile,
    WXPAY_PLATFORM_KEY_ID: KEY_ID,
    WXPAY_NOTIFY_URL: 'https://centre.example/pay/notify/wechat',
  };

  it('reads every setting and the two keys from their files; none set is no WeChat Pay', () => {
    const read = wxPayFromEnv(full);
    expect(read && 'config' in read && read.config).toMatchObject({
      appId: 'wx5f1e2d3c4b5a6978',
      mchId: '1900012345',
      apiBase: 'https://api.mch.weixin.qq.com',
      platformKeyId: KEY_ID,
    });
    expect(wxPayFromEnv({})).toBeNull();
    expect(WXPAY_SETTINGS).toHaveLength(8);
  });

  it.each([
    [{ WXPAY_APP_ID: 'wx1' }, /^missing WXPAY_MCH_ID, WXPAY_MCH_SERIAL, .*WXPAY_NOTIFY_URL$/],
    [{ ...full, WXPAY_MCH_SERIAL: '' }, /^missing WXPAY_MCH_SERIAL$/],
    [{ WXPAY_API_BASE: 'https://proxy.example' }, /^missing WXPAY_APP_ID, /],
    [{ ...full, WXPAY_NOTIFY_URL: 'http://centre.example/notify' }, /WXPAY_NOTIFY_URL is not an https address/],
    [{ ...full, WXPAY_NOTIFY_URL: 'https://centre.example/notify?x=1' }, /WXPAY_NOTIFY_URL/],
    [{ ...full, WXPAY_APIV3_KEY: 'short' }, /WXPAY_APIV3_KEY is not 32 characters/],
    [{ ...full, WXPAY_MCH_KEY_FILE: join(dir, 'none.pem') }, /WXPAY_MCH_KEY_FILE is not a readable PEM key file/],
    [{ ...full, WXPAY_PLATFORM_KEY_FILE: mchFile.replace('.pem', '.x') }, /WXPAY_PLATFORM_KEY_FILE/],
    [{ ...full, WXPAY_PLATFORM_KEY_ID: 'ABC' }, /WXPAY_PLATFORM_KEY_ID is not PUB_KEY_ID_/],
  ])('names what is wrong and no value: %o', (env, problem) => {
    const read = wxPayFromEnv(env);
    const problems = read && 'problems' in read ? read.problems.join('; ') : '';
    expect(problems).toMatch(problem);
    expect(problems).not.toContain(full.WXPAY_APIV3_KEY);
  });
});
