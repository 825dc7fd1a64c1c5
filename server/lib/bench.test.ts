/*
 * Exercises bench mode through requests injected into test servers, one created inside each test
 * so that its options stay its own. The pages are compared with the HTML files on disk and with
 * hashes recomputed here. For the API, a server without bench options supplies the reference reply
 * that the shaped one must match.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';
import { FLOOR_PATH } from './bench';

const floorPage = fileURLToPath(new URL('../../scripts/bench/floor.html', import.meta.url));
/**
 * At this rate `throttled` cuts slices of 10,000,000 × 10 / 1000 = 100,000 bytes, so a smaller
 * reply leaves in one tick and the tests stay quick.
 */
const bench = { roundTripMs: 1, bytesPerSecond: 10_000_000, floorPage };

describe('bench mode', () => {
  it('is off unless asked for', async () => {
    const { app } = await testServer();
    expect((await app.inject({ url: FLOOR_PATH })).statusCode).toBe(404);
  });

  it('serves the floor page with a policy that allows exactly its inline script', async () => {
    const { app } = await testServer({ bench });
    const res = await app.inject({ url: FLOOR_PATH });
    expect(res.statusCode).toBe(200);
    // The hash covers the exact text between the tags, line breaks included; trimming it would
    // give another hash.
    const script = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(floorPage, 'utf8'))![1];
    const hash = createHash('sha256').update(script).digest('base64');
    expect(res.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
    expect(res.headers['content-security-policy']).not.toContain('unsafe-inline');
  });

  it('serves the other pages of its folder beside it, each with its own script allowed', async () => {
    const { app } = await testServer({ bench });
    const res = await app.inject({ url: '/bench/wk_info.html' });
    expect(res.statusCode).toBe(200);
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1];
    const hash = createHash('sha256').update(script).digest('base64');
    expect(res.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
    // Since the script above came from the reply itself, this ties the reply to the file.
    expect(res.body).toBe(
      readFileSync(fileURLToPath(new URL('../../scripts/bench/wk_info.html', import.meta.url)), 'utf8'),
    );
  });

  it.each(['identity', 'br'])('shapes API replies without changing their bytes (%s)', async (encoding) => {
    const plain = await testServer();
    const shaped = await testServer({ bench });
    const request = { url: '/api/Kc', query: { kcid: '0' }, headers: { 'accept-encoding': encoding } };
    const [a, b] = [await plain.app.inject(request), await shaped.app.inject(request)];
    // Shows that the br case really is compressed; otherwise both cases would compare plain bytes.
    expect(a.headers['content-encoding']).toBe(encoding === 'br' ? 'br' : undefined);
    expect(b.headers['content-encoding']).toBe(a.headers['content-encoding']);
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    expect(Number(b.headers['content-length'])).toBe(b.rawPayload.length);
  });
});
