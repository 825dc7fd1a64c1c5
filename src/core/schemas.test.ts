import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { installMemoryPlatform } from '@/platform';
import { KcReply, type Kcinfo } from '@/core/catalogue/records';
import { course, teacher } from '@/test/fixtures';
import { api } from './server';
import { envelope, id, list, record } from './schemas';

describe('reply schemas', () => {
  it('keep members they do not name, take a missing list as empty and digit-text ids as numbers', () => {
    const schema = envelope({ data: list(record({ id, name: v.string() })) });
    expect(v.parse(schema, { status: 0, extra: 1, data: [{ id: '12', name: 'a', more: true }] })).toEqual({
      status: 0,
      extra: 1,
      data: [{ id: 12, name: 'a', more: true }],
    });
    expect(v.parse(schema, { status: 1, msg: '没有' })).toEqual({ status: 1, msg: '没有', data: [] });
  });

  it.each([
    [
      'refuse a null list in a successful reply',
      envelope({ data: list(record({ id })) }),
      { status: 0, data: null },
      false,
    ],
    [
      'take a null list in a refusal as empty',
      envelope({ data: list(record({ id })) }),
      { status: 1, msg: '没有', data: null },
      true,
    ],
    [
      'refuse a null list inside a record',
      envelope({ data: v.nullish(record({ bjs: list(record({ id })) })) }),
      { status: 0, data: { bjs: null } },
      false,
    ],
    [
      'take a list left out of a record as empty',
      envelope({ data: v.nullish(record({ bjs: list(record({ id })) })) }),
      { status: 0, data: {} },
      true,
    ],
  ])('%s', (_, schema, reply, fits) => {
    expect(v.safeParse(schema, reply).success).toBe(fits);
  });

  it.each([[null], [5], ['x'], [[]]])('refuse a list with an element %j that is no record', (element) => {
    const schema = envelope({ data: list(record({ id })) });
    expect(v.safeParse(schema, { status: 0, data: [{ id: 1 }, element] }).success).toBe(false);
  });

  it.each([
    ['a course id that is no number', { status: 0, kcs: [{ kcinfo: { ...course(1).kcinfo, id: 'x1' } }], teacher: [] }],
    ['a course entry without its record', { status: 0, kcs: [{}], teacher: [] }],
    ['a teacher list that is a record', { status: 0, kcs: [], teacher: { id: 1 } }],
    ['a status that is text', { status: '0', kcs: [], teacher: [] }],
  ])('reach the caller as a failure for %s, never as an exception', async (_, reply) => {
    const p = installMemoryPlatform();
    p.http.on('GET', '/api/Kc', () => reply);
    expect(await api.get('Kc', { kcid: 0 }, KcReply)).toEqual({ ok: false, failure: 'shape' });
  });

  it('type the fields a record names and nothing else', async () => {
    const p = installMemoryPlatform();
    p.http.on('GET', '/api/Kc', () => ({ status: 0, kcs: [course(3)], teacher: [teacher(1)] }));
    const outcome = await api.get('Kc', { kcid: 0 }, KcReply);
    if (!outcome.ok) throw new Error('the reply fits');
    const kc: Kcinfo = outcome.reply.kcs[0].kcinfo;
    expect(kc.kcname).toBe('课程3');
    // @ts-expect-error a misspelt field is no member of the course record
    expect(kc.kcnmae).toBeUndefined();
  });
});
