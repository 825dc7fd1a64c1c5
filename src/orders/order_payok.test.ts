import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { openOrderPayok } from './order_payok';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});

describe('order_payok', () => {
  it.each([
    ['order_payok?pay_sn=PS1', '{"type":0,"kc_id":8,"num":1}', ['my_kc']],
    ['order_payok?pay_sn=PS1', '{"type":1,"kc_id":5,"num":1}', ['my_wk']],
    ['order_payok?pay_sn=PS1', '{"type":2}', []],
    ['order_payok?pay_sn=PS1', '{"type":null}', []],
    ['order_payok?pay_sn=PS1', null, []],
    ['order_payok?pay_sn=PS1', '', []],
    ['order_payok?pay_sn=PS1', 'not json', []],
    ['order_payok', '{"type":1}', []],
  ])('%s with buy_info %j opens %j', (address, stored, opened) => {
    p.screen.address = address;
    if (stored !== null) p.store.set('buy_info', stored);
    openOrderPayok();
    expect(p.screen.opened).toEqual(opened);
  });
});
