/*
 * Tests the order route over HTTP with the demo accounts, from login to reply. The first two cases
 * read a user's own orders, and the last covers the requests that must be refused. The expected
 * ids belong to the seeded data and have to change along with it.
 */
import { describe, expect, it } from 'vitest';
import { bearer, DEMO, testServer } from '../test/helpers';

describe('Order: list and detail', () => {
  it('lists the ids of the own orders, each followed by a comma', async () => {
    const server = await testServer();
    // Each row holds an account, its ids of kind 0 and its ids of kind 1. The account without
    // orders gets '' for both, not null.
    const cases = [
      [DEMO.twoClasses, '12,15,16,21,22,23,', '17,'],
      [DEMO.noClass, '13,18,', '14,'],
      [DEMO.noStudent, '', ''],
    ] as const;
    for (const [account, kcs, wks] of cases) {
      const token = await server.login(account.phone, account.pass);
      const reply = await server.call({ url: `/api/Order?userid=${account.userId}`, headers: bearer(token) });
      expect(reply).toMatchObject({ status: 0, data: { kcs, wks } });
    }
  });

  // Orders 15 and 16 are for the same course, 8, but only 16 has a Return_id, so the two differ by
  // payment and not by goods.
  it('gives an order detail with its goods; unpaid orders have an empty Return_id', async () => {
    const server = await testServer();
    const token = await server.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    const detail = async (id: number) =>
      (await server.call({ url: `/api/Order?userid=1&orderid=${id}`, headers: bearer(token) })).data;
    const unpaid = await detail(15);
    expect(unpaid.order).toMatchObject({
      ID: 15,
      Return_id: '',
      Pay_sn: expect.stringMatching(/^[A-Za-z0-9]{8,32}$/),
      Order_sn: expect.any(String),
      Createtime: expect.stringMatching(/^\/Date\(\d+\)\/$/),
    });
    expect(unpaid.goods.Kc_id).toBe(8);
    expect((await detail(16)).goods.Kc_id).toBe(8);
    expect((await detail(16)).order.Return_id).not.toBe('');
    expect((await detail(21)).goods.Kc_id).toBe(0);
    expect((await detail(17)).goods.Kc_id).toBe(2);
  });

  // In the third case the userid is the caller's own and only the order belongs to someone else,
  // so it tests the order lookup and not the owner check.
  it.each([
    ['no token', undefined, '/api/Order?userid=1'],
    ["another user's list", 'noClass', '/api/Order?userid=1'],
    ["another user's order", 'noClass', '/api/Order?userid=2&orderid=12'],
    ['an unknown order', 'twoClasses', '/api/Order?userid=1&orderid=999'],
    ['a malformed order id', 'twoClasses', '/api/Order?userid=1&orderid=1x'],
  ] as const)('refuses %s', async (_name, who, url) => {
    const server = await testServer();
    // Without an account no header is sent at all, which is the case of the missing token.
    const headers = who ? bearer(await server.login(DEMO[who].phone, DEMO[who].pass)) : {};
    expect(await server.call({ url, headers })).toMatchObject({ status: 1, data: null });
  });
});
