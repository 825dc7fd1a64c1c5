import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { openOrderPayok } from './order_payok';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});

describe('order_payok', () => {
  it.each([
    ['order_payok?pay_sn=PS1', '{"type":0,"kc_id":8,"num":1}', ['my_kc'], false],
    ['order_payok?pay_sn=PS1', '{"type":1,"kc_id":5,"num":1}', ['my_wk'], false],
    ['order_payok?pay_sn=PS1', '{"type":2}', [], true],
    ['order_payok?pay_sn=PS1', '{"type":null}', [], true],
    ['order_payok?pay_sn=PS1', null, [], true],
    ['order_payok?pay_sn=PS1', '', [], true],
    ['order_payok?pay_sn=PS1', 'not json', [], true],
    ['order_payok', '{"type":1}', [], false],
  ])('%s with buy_info %j opens %j, offering both lists: %s', (address, stored, opened, offers) => {
    p.screen.address = address;
    if (stored !== null) p.store.set('buy_info', stored);
    expect(openOrderPayok()).toBe(offers);
    expect(p.screen.opened).toEqual(opened);
  });
});
