/*
 * Runs the HTTP transport against real Response objects and fake fetch functions, so nothing goes
 * out to a network. The sliced form encoder is held to the text of the plain one. The transport
 * tests compare result values, because send resolves for a failure as well. The adoption tests put
 * adoptingFetch between the transport and a fake network, then look at which of the two answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENCODE_SLICE, adoptingFetch, browserHttp, encodeForm, encodeFormInSlices } from './http';

describe('form encoding', () => {
  it('writes lists and records in bracket notation with percent-encoded brackets', () => {
    // Pairs keep the order in which the properties are written, and a list index becomes a key of
    // its own, as in answers[0][score]. The space turns into %20 rather than a plus sign, as
    // encodeURIComponent writes it.
    expect(encodeForm({ answers: [{ score: 3, id: 7 }], tid: 5, name: '张 三&' })).toBe(
      'answers%5B0%5D%5Bscore%5D=3&answers%5B0%5D%5Bid%5D=7&tid=5&name=%E5%BC%A0%20%E4%B8%89%26',
    );
  });

  // A pair of surrogates (😀) straddles the first slice's end: 'a' and then pairs put a high half there.
  it.each([
    ['a short form', { tid: 5, name: '张 三&' }, 0],
    ['a long value of Chinese', { filename: '错题', content: '<p>分数的意义</p>'.repeat(20_000) }, 3],
    ['a pair of surrogates at a slice end', { content: `a${'😀'.repeat(ENCODE_SLICE)}` }, 1],
  ])('gives the same text a slice at a time for %s, with a new task between slices', async (_, params, pauses) => {
    // A pause falls only where more of the same value remains. The Chinese text has 12 × 20,000 =
    // 240,000 code units, so four slices of at most 65,536 and three pauses. The emoji text has
    // 131,073 units: its first slice grows by one to 65,537 to keep a pair whole, the second takes
    // the remaining 65,536, and one pause lies between.
    const pause = vi.fn(() => Promise.resolve());
    expect(await encodeFormInSlices(params, pause)).toBe(encodeForm(params));
    expect(pause).toHaveBeenCalledTimes(pauses);
  });
});

describe('browser transport', () => {
  // Builds a new Response for each call, because a body can be read only once.
  const reply = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));

  it('puts GET parameters in the query and POST parameters in a form body', async () => {
    // The unused parameters give mock.calls its types, so the address and the init can be read
    // from it below.
    const fetchImpl = vi.fn((_url: string | URL | Request, _init?: RequestInit) => reply('{"status":0}'));
    const http = browserHttp(1000, fetchImpl as unknown as typeof fetch);
    await http.send({ method: 'GET', url: '/api/Kc', params: { kcid: 0 } });
    await http.send({ method: 'POST', url: '/api/User', params: { phone: '13800000000' } });
    expect(fetchImpl.mock.calls[0][0]).toBe('/api/Kc?kcid=0');
    const init = fetchImpl.mock.calls[1][1]!;
    expect(init.body).toBe('phone=13800000000');
    expect((init.headers as Record<string, string>)['Content-Type']).toMatch(/x-www-form-urlencoded/);
  });

  it('turns a body that is not JSON, an HTTP error and a timeout into failure values', async () => {
    // The status is 200 here, so only the body can make this fail.
    expect(await browserHttp(1000, () => reply('<html>')).send({ method: 'GET', url: '/x' })).toEqual({
      ok: false,
      failure: 'parse',
    });
    // The body is valid JSON, yet the status decides first. The result also carries the status,
    // its reason and the parsed body, hence the partial match.
    expect(await browserHttp(1000, () => reply('{}', 500)).send({ method: 'GET', url: '/x' })).toMatchObject({
      ok: false,
      failure: 'http',
    });
    // Must come before send, which starts its timer as soon as it is called.
    vi.useFakeTimers();
    // Settles only through the signal, so the request ends when the transport's own timer aborts
    // it.
    const hanging = (_u: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
    // Left unawaited, since it cannot settle until the clock below has moved.
    const pending = browserHttp(15000, hanging as typeof fetch).send({ method: 'GET', url: '/x' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toEqual({ ok: false, failure: 'timeout' });
  });

  it("ends the download when the caller's signal aborts, as a network failure, and stops its timer", async () => {
    vi.useFakeTimers();
    const hanging = (_u: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // A signal that is already aborted fires no further abort event, so without this check the
        // second request below would never settle.
        if (init!.signal!.aborted) reject(new Error('aborted'));
        init!.signal!.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const leaving = new AbortController();
    const pending = browserHttp(15000, hanging as typeof fetch).send({
      method: 'GET',
      url: '/x',
      signal: leaving.signal,
    });
    leaving.abort();
    // The transport's own controller is aborted here just as in a timeout. What makes this a
    // network failure is that the caller's signal is aborted too.
    expect(await pending).toEqual({ ok: false, failure: 'network' });
    // The 15-second timer would still be counted if send cleared it only on success.
    expect(vi.getTimerCount()).toBe(0);
    const gone = browserHttp(15000, hanging as typeof fetch).send({ method: 'GET', url: '/x', signal: leaving.signal });
    expect(await gone).toEqual({ ok: false, failure: 'network' });
  });
});

describe("adopting the page's early request", () => {
  // A null token matches a request without an Authorization header, for which Headers.get gives
  // null as well.
  const early = (authorization: string | null = null) => ({
    url: '/api/Kc?kcid=0',
    authorization,
    response: Promise.resolve(new Response('{"status":0,"kcs":[]}')),
  });

  it('takes the early reply for its first request with the same address and token, and asks anew after', async () => {
    const network = vi.fn(() => Promise.resolve(new Response('{"status":0,"fresh":true}')));
    // Both sends share one adopting fetch, which remembers that its early reply has been taken.
    const http = browserHttp(1000, adoptingFetch(early(), network as unknown as typeof fetch));
    const send = () => http.send({ method: 'GET', url: '/api/Kc', params: { kcid: 0 } });
    expect(await send()).toEqual({ ok: true, body: { status: 0, kcs: [] } });
    expect(network).not.toHaveBeenCalled();
    expect(await send()).toEqual({ ok: true, body: { status: 0, fresh: true } });
    expect(network).toHaveBeenCalledTimes(1);
  });

  // Each case differs from the early request in one respect only: kcid 3 against 0, or the new
  // token against the old at the same address.
  it.each([
    ['another address', { url: '/api/Kc', params: { kcid: 3 } }, null],
    ['another token', { url: '/api/Kc', params: { kcid: 0 }, headers: { Authorization: 'Bearer new' } }, 'Bearer old'],
  ])('leaves it alone for %s', async (_case, request, token) => {
    const network = vi.fn(() => Promise.resolve(new Response('{"fresh":true}')));
    const http = browserHttp(1000, adoptingFetch(early(token), network as unknown as typeof fetch));
    expect(await http.send({ method: 'GET', ...request })).toEqual({ ok: true, body: { fresh: true } });
  });

  it('still times out when the early reply hangs', async () => {
    vi.useFakeTimers();
    try {
      // This reply never settles, so only the abort listener that adoptingFetch adds can end the
      // request. Address and token match, so the default fetch is not reached.
      const hanging = { url: '/api/Kc?kcid=0', authorization: null, response: new Promise<Response>(() => {}) };
      const pending = browserHttp(15000, adoptingFetch(hanging)).send({
        method: 'GET',
        url: '/api/Kc',
        params: { kcid: 0 },
      });
      await vi.advanceTimersByTimeAsync(15000);
      expect(await pending).toEqual({ ok: false, failure: 'timeout' });
    } finally {
      // Stands in finally so that a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });
});
