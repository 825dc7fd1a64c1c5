/*
 * Checks the origin list from its parsing to the reply headers. Servers get their list as an
 * option, and injected requests play the browser by sending the origin header themselves.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';
import { corsOrigins } from './cors';

const APP = 'https://localhost';

describe('CORS for clients served elsewhere', () => {
  it('answers the preflight and the request of a listed origin, with no credentials', async () => {
    const { app } = await testServer({ corsOrigins: corsOrigins(` ${APP}/ , capacitor://localhost`) });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/Kc?kcid=0',
      headers: {
        origin: APP,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(APP);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();

    const reply = await app.inject({ url: '/api/Kc?kcid=0', headers: { origin: APP } });
    expect(reply.json().status).toBe(0);
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it.each([
    ['an origin not listed', ['https://localhost'], 'https://evil.example'],
    ['no list at all', [], APP],
  ])('allows no other origin: %s', async (_case, origins, origin) => {
    const { app } = await testServer({ corsOrigins: origins });
    const reply = await app.inject({ url: '/api/Kc?kcid=0', headers: { origin } });
    // The request is still answered; without this header the browser keeps the reply from the
    // calling page.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // Only the empty list is checked for `same-origin`; the first case has a list and skips this.
    if (!origins.length) expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});
