import { describe, expect, it } from 'vitest';
import { heavyMarkup } from './lib/document.fixture';
import { JSON_DEPTH, nestsDeeper } from './lib/form';
import { bearer, DEMO, form, testServer } from './test/helpers';

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const DEEP_JSON = '['.repeat(5000) + ']'.repeat(5000);
const TOO_DEEP = { status: 1, msg: '请求内容层级过深', data: null };

// Every way in: the export (whose documents are built on threads), a form route, the question bank.
const DEEP_BODIES: [string, string, string, object][] = [
  ['/export', JSON_TYPE, DEEP_JSON, TOO_DEEP],
  ['/export', JSON_TYPE, `{"content":"x","filename":${'['.repeat(5000)}${']'.repeat(5000)}}`, TOO_DEEP],
  ['/api/Userinfo', JSON_TYPE, DEEP_JSON, TOO_DEEP],
  ['/api/Userinfo', FORM_TYPE, `stu_name${'[a]'.repeat(5000)}=1`, TOO_DEEP],
  ['/api/Zgt', FORM_TYPE, `a${'[]'.repeat(5000)}=1`, TOO_DEEP],
  // Brackets without a name nest nothing: a field of that name, which the route refuses.
  ['/api/Userinfo', FORM_TYPE, DEEP_JSON, { status: 1, msg: '请求格式错误', data: null }],
  ['/export', FORM_TYPE, DEEP_JSON, { status: 1, msg: '请求格式错误', data: null }],
];

describe('deeply nested bodies', () => {
  it.each([
    ['idle', false],
    ['busy building a document', true],
  ])(
    'are refused at parsing with 400 while the export pool is %s; the server keeps answering',
    async (_, busy) => {
      const t = await testServer();
      const token = await t.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
      const building = busy
        ? t.call({ method: 'POST', url: '/export', ...form({ content: heavyMarkup() }, token) })
        : undefined;
      for (const [url, type, payload, expected] of DEEP_BODIES) {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': type, ...bearer(token) },
          payload,
        });
        expect([url, type, res.statusCode, res.json()]).toEqual([url, type, 400, expected]);
      }
      expect(await t.call({ url: '/healthz' })).toMatchObject({ status: 0 });
      if (building) expect(await building).toMatchObject({ status: 0 });
      expect(await t.call({ url: '/healthz' })).toMatchObject({ status: 0 });
    },
    60_000,
  );

  it('takes JSON nested as deep as the limit', async () => {
    const t = await testServer();
    const token = await t.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    // The record is one level, its extra field the other seven; brackets inside a text count for nothing.
    const extra = '['.repeat(JSON_DEPTH - 1) + ']'.repeat(JSON_DEPTH - 1);
    const res = await t.app.inject({
      method: 'POST',
      url: '/export',
      headers: { 'content-type': JSON_TYPE, ...bearer(token) },
      payload: `{"content":"<p>[[[[[[[[[[</p>","extra":${extra}}`,
    });
    expect([res.statusCode, res.json().status]).toEqual([200, 0]);
  });

  it.each([
    ['[[[]]]', 3, false],
    ['[[[[]]]]', 3, true],
    ['{"a":{"b":[1]}}', 3, false],
    ['{"a":"[[[[[[","b":"\\"[[[["}', 1, false],
    ['[{}, {}, [[]]]', 3, false],
  ])('nestsDeeper(%s, %i) is %s', (text, max, deeper) => {
    expect(nestsDeeper(text, max)).toBe(deeper);
  });
});
