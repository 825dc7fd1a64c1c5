/*
 * Checks the update routes through raw `inject` calls, since these replies lie outside the
 * envelope. The release is either passed to the test server or left at its default.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';

describe('version check and compatibility page', () => {
  it('answers the published version and its address, outside the envelope', async () => {
    const { app } = await testServer({ release: { version: '2.1.0', url: 'https://dl.example/centre-2.1.0.apk' } });
    const reply = await app.inject({ url: '/update', query: { cid: 'demo', v: '1.0.0' } });
    expect(reply.json()).toEqual({ version: '2.1.0', url: 'https://dl.example/centre-2.1.0.apk' });
    // A cached answer would hide a newly published version from clients.
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('serves the default download as an attachment named after the version', async () => {
    const { app } = await testServer();
    // Follows the address from the version check instead of a fixed path, so the test also proves
    // that the two routes fit together.
    const { url, version } = (await app.inject({ url: '/update' })).json();
    const file = await app.inject({ url });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-disposition']).toBe(`attachment; filename="release-notes-${version}.txt"`);
  });

  it('serves the compatibility page and its script under a policy that allows only its own files', async () => {
    const { app } = await testServer();
    const page = await app.inject({ url: '/compat.html' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<script src="compat.js"></script>');
    // Checks only the script rule; the other directives can change without failing here.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect((await app.inject({ url: '/compat.js' })).body).toContain('canPlayType');
  });
});
