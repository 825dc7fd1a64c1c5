import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { installMemoryPlatform } from '@/platform';
import { KcReply, type Kcinfo } from '@/core/catalogue/records';
import { course, teacher } from '@/test/fixtures';
import { api } from './server';
import { envelope, id, list, optionalList, record, storedList } from './schemas';

describe('reply schemas', () => {
  it('keep members they do not name and take digit-text ids as numbers', () => {
    const schema = envelope({ data: list(record({ id, name: v.string() })) });
    expect(v.parse(schema, { status: 0, extra: 1, data: [{ id: '12', name: 'a', more: true }] })).toEqual({
      status: 0,
      extra: 1,
      data: [{ id: 12, name: 'a', more: true }],
    });
    expect(v.parse(schema, { status: 1, msg: '没有' })).toEqual({ status: 1, msg: '没有', data: [] });
  });

  it.each([
    ['refuse a null list in a successful reply', { status: 0, data: null }, false],
    ['refuse a successful reply that leaves its list out', { status: 0 }, false],
    ['refuse a list that is a record', { status: 0, data: { id: 1 } }, false],
    ['take a null list in a refusal as empty', { status: 1, msg: '没有', data: null }, true],
  ])('%s', (_, reply, fits) => {
    expect(v.safeParse(envelope({ data: list(record({ id })) }), reply).success).toBe(fits);
  });

  it.each([
    ['a null list', { bjs: null }],
    ['a list left out', {}],
  ])('refuse a record with %s where it names a list', (_, data) => {
    const schema = envelope({ data: v.nullish(record({ bjs: list(record({ id })) })) });
    expect(v.safeParse(schema, { status: 0, data }).success).toBe(false);
  });

  it('leave out the entries that do not fit and keep the others in their order', () => {
    const schema = envelope({ data: list(record({ id })) });
    const entries = [{ id: 1 }, null, 5, 'x', [], { id: 'x1' }, {}, { id: 2 }];
    expect(v.parse(schema, { status: 0, data: entries }).data).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('refuse a list of which no entry fits, and take an empty one as it is', () => {
    const schema = envelope({ data: list(record({ id })) });
    expect(v.safeParse(schema, { status: 0, data: [null, { name: 'x' }] }).success).toBe(false);
    expect(v.parse(schema, { status: 0, data: [] }).data).toEqual([]);
  });

  it('take a list a reply may leave out as empty', () => {
    expect(v.parse(envelope({ data: optionalList(record({ id })) }), { status: 0 }).data).toEqual([]);
  });

  it('read a stored list with an entry that does not fit as damaged as a whole', () => {
    expect(v.safeParse(storedList(record({ id })), [{ id: 1 }, null]).success).toBe(false);
  });

  it.each([
    ['a teacher list that is a record', { status: 0, kcs: [], teacher: { id: 1 } }],
    ['a reply without its teachers', { status: 0, kcs: [] }],
    ['a status that is text', { status: '0', kcs: [], teacher: [] }],
  ])('reach the caller as a failure for %s, never as an exception', async (_, reply) => {
    const p = installMemoryPlatform();
    p.http.on('GET', '/api/Kc', () => reply);
    expect(await api.get('Kc', { kcid: 0 }, KcReply)).toEqual({ ok: false, failure: 'shape' });
  });

  it('show a course with a null class type, teacher name or start, and leave out one without its record', async () => {
    const p = installMemoryPlatform();
    const open = { ...course(2).kcinfo, className: null, teachername: null } as Record<string, unknown>;
    delete open.starttime;
    p.http.on('GET', '/api/Kc', () => ({
      status: 0,
      kcs: [course(1), { kcinfo: open }, {}, { kcinfo: { ...course(3).kcinfo, id: 'x3' } }, null],
      teacher: [teacher(1), null, { id: 2 }],
    }));
    const outcome = await api.get('Kc', { kcid: 0 }, KcReply);
    if (!outcome.ok) throw new Error('the reply fits');
    expect(outcome.reply.kcs.map((e) => e.kcinfo.id)).toEqual([1, 2]);
    expect(outcome.reply.kcs[1].kcinfo).toMatchObject({ className: '', teachername: '' });
    expect(outcome.reply.kcs[1].kcinfo.starttime).toBeUndefined();
    // A teacher without a name cannot be shown.
    expect(outcome.reply.teacher.map((t) => t.id)).toEqual([1]);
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
