import { describe, expect, it } from 'vitest';
import { appPayReply, wxSign, wxSignMatches } from './wxpay';

describe('WeChat Pay signature', () => {
  it('signs the sorted non-empty fields with the merchant key', () => {
    // MD5 of "a=1&b=2&key=k".
    expect(wxSign({ b: 2, a: 1, empty: '', sign: 'old' }, 'k')).toBe('F8F06AFA2E241A36469B9DAC959B3474');
    expect(wxSign({ a: 1, b: 2 }, 'k')).not.toBe(wxSign({ a: 1, b: 3 }, 'k'));
    expect(wxSign({ a: 1, b: 2 }, 'k')).not.toBe(wxSign({ a: 1, b: 2 }, 'other'));
  });

  it('gives a statement whose signature checks over the app payment members', () => {
    const config = { appId: 'wxapp', partnerId: 'mch', key: 'secret' };
    const reply = appPayReply(config, 'wx123', 1_800_000_000_500, 'n0');
    expect(reply).toMatchObject({
      app_id: 'wxapp',
      partner_id: 'mch',
      prepay_id: 'wx123',
      package: 'Sign=WXPay',
      nonce_str: 'n0',
      timestamp: 1_800_000_000,
    });
    const statement = {
      appid: 'wxapp',
      noncestr: 'n0',
      package: 'Sign=WXPay',
      partnerid: 'mch',
      prepayid: 'wx123',
      timestamp: 1_800_000_000,
      sign: reply.sign,
    };
    expect(wxSignMatches(statement, 'secret')).toBe(true);
    expect(wxSignMatches({ ...statement, prepayid: 'wx124' }, 'secret')).toBe(false);
    expect(wxSignMatches(statement, 'guess')).toBe(false);
  });
});
