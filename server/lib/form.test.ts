/*
 * Runs parseForm on encoded bodies and compares the nested result: what bracket notation becomes,
 * where the limits refuse a body, and which keys are dropped.
 */
import { describe, expect, it } from 'vitest';
import { FORM_LIMITS, parseForm } from './form';

describe('parseForm', () => {
  it.each([
    [
      'plain fields stay text',
      'phone=13800138001&pass=12+34&ok=true',
      { phone: '13800138001', pass: '12 34', ok: 'true' },
    ],
    [
      'percent-encoded brackets nest lists of records',
      'answers%5B0%5D%5Bscore%5D=3&answers%5B0%5D%5Bid%5D=7&answers%5B1%5D%5Bscore%5D=5',
      { answers: [{ score: '3', id: '7' }, { score: '5' }] },
    ],
    [
      'plain brackets and empty index append',
      'ids[]=4&ids[]=9&info[name]=%E9%99%88',
      { ids: ['4', '9'], info: { name: '陈' } },
    ],
    ['a repeated field becomes a list', 'a=1&a=2', { a: ['1', '2'] }],
  ])('%s', (_name, body, expected) => {
    expect(parseForm(body)).toEqual(expected);
  });

  // By default qs turns a list with indexes past 20 into an object keyed by index, so 120 entries
  // show that the raised arrayLimit takes effect.
  it('keeps a whole paper of answers a list', () => {
    const body = Array.from({ length: 120 }, (_, n) => `answers[${n}][qid]=${n}&answers[${n}][answer]=A`).join('&');
    const parsed = parseForm(body) as { answers: unknown[] };
    expect(Array.isArray(parsed.answers)).toBe(true);
    expect(parsed.answers).toHaveLength(120);
  });

  // Each body goes one step over: six brackets against a depth of five, 2001 parameters against
  // 2000, and index 500, which would be entry 501 of a list limited to 500.
  it.each([
    ['nesting deeper than five levels', `z${'[a]'.repeat(6)}=1`],
    [
      'more parameters than the limit',
      Array.from({ length: FORM_LIMITS.parameterLimit + 1 }, (_, i) => `p${i}=1`).join('&'),
    ],
    ['a list index past the limit', `a[${FORM_LIMITS.arrayLimit}]=1`],
  ])('refuses %s with a 400 error', (_name, body) => {
    expect(() => parseForm(body)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });

  it('refuses prototype keys', () => {
    const parsed = parseForm('__proto__[polluted]=1&a[__proto__][x]=1&a[constructor][prototype][y]=1') as Record<
      string,
      unknown
    >;
    // A fresh object would show the key if parsing had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(parsed).toEqual({});
  });
});
