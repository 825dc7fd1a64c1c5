import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';

const PLAY_PATH = '/video/tools/submit_ajax.ashx?Action=GetAliyunPlayPath&videoid=';

async function server() {
  const s = await testServer({ vodSecret: 'test-secret' });
  const playPath = (id: string) => s.call({ url: PLAY_PATH + encodeURIComponent(id) });
  const stream = async (auth: string) => s.call({ url: '/video/vod/play', query: { auth } });
  return { ...s, playPath, stream };
}

describe('play path', () => {
  it('gives a known video its authorization and cover at the top level, or under data in the second form', async () => {
    const { playPath } = await server();
    const top = await playPath('wkv-1001');
    expect(top).toMatchObject({ status: 0, CoverURL: '/media/wk/c1.jpg' });
    expect(typeof top.PlayAuth).toBe('string');
    const second = await playPath('wkv-1003');
    expect(second).toMatchObject({ status: 0, CoverURL: 'undefined', data: { cover: '/media/wk/c2.jpg' } });
    expect(typeof second.data.playauth).toBe('string');
  });

  it.each(['', 'wkv-9999', '../etc'])('refuses the video id %j', async (id) => {
    const { playPath } = await server();
    expect(await playPath(id)).toMatchObject({ status: 1 });
  });
});

describe('video service', () => {
  it('turns an authorization into its stream and serves the stream list with signed segments', async () => {
    const { app, playPath, stream } = await server();
    const auth = (await playPath('wkv-1001')).PlayAuth;
    const { status, data } = await stream(auth);
    expect(status).toBe(0);
    expect(data.type).toBe('hls');
    const list = await app.inject({ url: data.url });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toContain('mpegurl');
    const segments = list.body.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segments).toHaveLength(3);
    expect(list.body).toContain(`#EXT-X-MAP:URI="init.mp4?auth=${encodeURIComponent(auth)}"`);
    const address = new URL(segments[0], `http://centre${data.url}`);
    const segment = await app.inject({ url: address.pathname + address.search });
    expect(segment.statusCode).toBe(200);
    expect(segment.rawPayload.length).toBeGreaterThan(1000);
  });

  it('answers a byte range of an MP4 with 206 and just those bytes', async () => {
    const { app, playPath, stream } = await server();
    const { data } = await stream((await playPath('wkv-1002')).PlayAuth);
    expect(data.type).toBe('mp4');
    const part = await app.inject({ url: data.url, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
    expect(part.rawPayload.length).toBe(100);
  });

  it('refuses an expired, a foreign and a forged authorization', async () => {
    const { app, clock, playPath, stream } = await server();
    const auth = (await playPath('wkv-1002')).PlayAuth;
    const { data } = await stream(auth);
    const other = (await playPath('wkv-1007')).PlayAuth;
    const foreign = data.url.replace(/auth=[^&]+/, `auth=${encodeURIComponent(other)}`);
    expect((await app.inject({ url: foreign })).statusCode).toBe(403);
    // Another video's name under this video's signature.
    const forged = [Buffer.from('wkv-1007').toString('base64url'), ...auth.split('.').slice(1)].join('.');
    expect((await stream(forged)).status).toBe(1);

    clock.ms += 30 * 60 * 1000 + 1;
    expect((await stream(auth)).status).toBe(1);
    const late = await app.inject({ url: data.url, headers: { range: 'bytes=0-99' } });
    expect(late.statusCode).toBe(403);
    expect(late.json().status).toBe(1);
  });

  it('does not serve the videos as public media, however the address is written', async () => {
    const { app } = await server();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Sent as written: an HTTP client, unlike inject, leaves dot segments in place.
    const status = (path: string) =>
      new Promise<number>((done, failed) => {
        request({ host: '127.0.0.1', port, path }, (res) => {
          res.resume();
          done(res.statusCode!);
        })
          .on('error', failed)
          .end();
      });
    // An address not written in its plain form (dot or empty segments) is refused outright;
    // the others are looked up and not found.
    for (const [path, code] of [
      ['/media/vod/sample/sample.mp4', 404],
      ['/media//vod/sample/hls/index.m3u8', 403],
      ['/media/vod%2Fsample/sample.mp4', 404],
      ['/media/wk/../vod/sample/sample.mp4', 403],
      ['/media/./vod/sample/sample.mp4', 403],
      ['/media/%2e/vod/sample/sample.mp4', 403],
      ['/media/wk/%2e%2e/vod/sample/sample.mp4', 403],
      ['/media/%2Fvod/sample/sample.mp4', 404],
      ['/media/%76od/sample/sample.mp4', 404],
      ['/media/VOD/sample/sample.mp4', 404],
      ['/media/vod', 404],
      ['/media/./vod/', 403],
      ['/media/wk/../wk/c1.jpg', 403],
    ] as const) {
      expect(await status(path), path).toBe(code);
    }
    expect(await status('/media/wk/c1.jpg')).toBe(200);
  });
});
