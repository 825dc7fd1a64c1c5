import { describe, expect, it } from 'vitest';
import { parseForm } from './form';

describe('parseForm', () => {
  it.each([
    ['plain fields stay text', 'phone=13800138001&pass=12+34&ok=true', { phone: '13800138001', pass: '12 34', ok: 'true' }],
    ['percent-encoded brackets nest lists of records',
      'answers%5B0%5D%5Bscore%5D=3&answers%5B0%5D%5Bid%5D=7&answers%5B1%5D%5Bscore%5D=5',
      { answers: [{ score: '3', id: '7' }, { score: '5' }] }],
    ['plain brackets and empty index append', 'ids[]=4&ids[]=9&info[name]=%E9%99%88', { ids: ['4', '9'], info: { name: '陈' } }],
    ['a key after an index turns the list into a record', 'a[0]=x&a[b]=y', { a: { 0: 'x', b: 'y' } }],
    ['a text is not overwritten by a nested key', 'a=1&a[b]=2', { a: '1' }],
    ['unclosed or trailing brackets drop the pair', 'a[b=1&a[c]x=2&ok=1', { ok: '1' }],
    ['a huge index is a record key, not a huge list', 'a[100000]=1', { a: { 100000: '1' } }],
  ])('%s', (_name, body, expected) => {
    expect(parseForm(body)).toEqual(expected);
  });

  it('refuses prototype keys', () => {
    const parsed = parseForm('__proto__[polluted]=1&a[__proto__][x]=1&a[constructor][prototype][y]=1');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(parsed.a)).toBe(Object.prototype);
    expect(parsed).toEqual({ a: {} });
  });
});
