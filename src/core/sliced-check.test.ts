import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { envelope, id, list, record } from './schemas';
import { checkInSlices } from './sliced-check';

const Reply = envelope({
  title: v.string(),
  Dqis: list(record({ id, QuestionNo: v.number() })),
  Dtsls: list(record({ QuestionNo: v.number() })),
});

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i + 1), QuestionNo: i + 1, extra: 'kept' }));

async function check(body: unknown) {
  let pauses = 0;
  const result = await checkInSlices(Reply, body, {
    slice: 10,
    pause: async () => {
      pauses += 1;
    },
  });
  return { result, pauses };
}

describe('checkInSlices', () => {
  it('gives the whole check’s output for long lists, a slice at a time', async () => {
    const body = { status: 0, msg: '', title: '长作业', Dqis: items(25), Dtsls: items(11) };
    const { result, pauses } = await check(body);
    expect(pauses).toBe(5);
    expect(result).toEqual({ success: true, output: v.parse(Reply, body) });
    // Ids given as text come out as numbers, members not named are kept.
    expect(result.success && result.output.Dqis[24]).toEqual({ id: 25, QuestionNo: 25, extra: 'kept' });
  });

  it('leaves out the entries that do not fit, also a whole slice of them', async () => {
    const bad = Array.from({ length: 10 }, () => ({ id: 'x', QuestionNo: 0 }));
    const body = { status: 0, msg: '', title: '长作业', Dqis: [...items(10), ...bad, ...items(5)], Dtsls: [] };
    const { result } = await check(body);
    expect(result.success && result.output.Dqis.map((q) => q.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1, 2, 3, 4, 5,
    ]);
  });

  it.each([
    ['no entry of a long list fits', { Dqis: Array.from({ length: 25 }, () => null) }],
    ['a member beside the lists', { title: 7 }],
    ['a null list beside a long one', { Dtsls: null }],
  ])('fails the whole reply when %s', async (_, change) => {
    const body = { status: 0, msg: '', title: '长作业', Dqis: items(25), Dtsls: [], ...change };
    expect((await check(body)).result.success).toBe(false);
  });

  it('checks a short reply at once, in the same task', () => {
    const body = { status: 0, msg: '', title: '', Dqis: items(3), Dtsls: [] };
    const result = checkInSlices(Reply, body, { slice: 10 });
    expect(result).not.toBeInstanceOf(Promise);
    expect(result).toMatchObject({ success: true, output: { Dqis: [{ id: 1 }, { id: 2 }, { id: 3 }], Dtsls: [] } });
  });
});
