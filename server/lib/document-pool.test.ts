import { afterEach, describe, expect, it } from 'vitest';
import { DocumentPool, MSG_BUSY, type DocumentPoolOptions } from './document-pool';
import { heavyMarkup } from './document.fixture';

const media = { dir: '/nonexistent/', prefix: '/media/', host: 'localhost' };
const job = (markup: string) => ({ fields: { content: markup }, media });
const heavy = job(heavyMarkup());
// Heavy documents take seconds on a machine busy with other work.
const HEAVY_MS = 60_000;

const pools: DocumentPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});
const poolOf = (opts: DocumentPoolOptions) => {
  const pool = new DocumentPool(opts);
  pools.push(pool);
  return pool;
};

describe('document pool', () => {
  it('builds a document on a thread and answers a refusal of the markup', async () => {
    const pool = poolOf({ threads: 1 });
    const built = await pool.run(job('<ol><li>题</li></ol>'));
    expect(built.ok && Buffer.from(built.bytes.subarray(0, 2)).toString()).toBe('PK');
    expect(await pool.run(job('<div>'.repeat(40)))).toEqual({ ok: false, msg: '导出内容层级过深（最多 32 层）' });
  });

  it.each([
    ['time', { timeoutMs: 500 }, /^错题过多，请按时间分批导出$/],
    ['memory', { memoryMb: 64 }, /^错题过多，请按时间分批导出$/],
  ])(
    'ends a job over its %s with its thread; the next job gets a new one',
    async (_, limits, msg) => {
      const pool = poolOf({ threads: 1, ...limits });
      const [over, next] = await Promise.all([pool.run(heavy), pool.run(job('<p>x</p>'))]);
      expect(over).toMatchObject({ ok: false, msg: expect.stringMatching(msg) });
      expect(next).toMatchObject({ ok: true });
    },
    HEAVY_MS,
  );

  it(
    'refuses jobs beyond its queue at once, as busy',
    async () => {
      const pool = poolOf({ threads: 1, queue: 1 });
      const replies = await Promise.all([pool.run(heavy), pool.run(job('<p>x</p>')), pool.run(job('<p>y</p>'))]);
      expect(replies.map((r) => r.ok)).toEqual([true, true, false]);
      expect(replies[2]).toEqual({ ok: false, msg: MSG_BUSY, busy: true });
    },
    HEAVY_MS,
  );

  it.each([
    ['idle', false],
    ['busy', true],
  ])(
    'answers a job that cannot be sent to a thread as malformed while %s, and goes on building',
    async (_, busy) => {
      const pool = poolOf({ threads: 1 });
      let deep: unknown = [];
      for (let i = 0; i < 5000; i += 1) deep = [deep];
      const first = busy ? pool.run(heavy) : undefined;
      if (first) await new Promise((resolve) => setTimeout(resolve, 200));
      const refused = pool.run({ fields: { content: '<p>x</p>', filename: deep }, media });
      const next = pool.run(job('<p>y</p>'));
      expect(await refused).toEqual({ ok: false, msg: '请求格式错误', malformed: true });
      expect(await next).toMatchObject({ ok: true });
      if (first) expect(await first).toMatchObject({ ok: true });
    },
    HEAVY_MS,
  );
});
