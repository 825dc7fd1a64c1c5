import { beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { course, NOW, session, teacher } from '@/test/fixtures';
import { answerDraftKey, errorListKey, readKey, STORE_KEYS, writeKey, type StoreKey } from './keys';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});

const order = {
  order: { ID: 15, Pay_sn: 'PS15', Order_sn: '', Createtime: '/Date(0)/', Return_id: '' },
  goods: { Kc_id: 8 },
  kc_id: 8,
};
const anyRecord = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

// Each key with a value the app writes and one it cannot use.
const cases: [string, StoreKey<unknown>, unknown, unknown][] = [
  ['user_info', STORE_KEYS.user_info, session(), { ...session(), lastlogtime: 'yesterday' }],
  ['user_info without an account id', STORE_KEYS.user_info, session(), { ...session(), user: { id: 0, phone: '1' } }],
  ['from', STORE_KEYS.from, { url: 'bm_index' }, { url: '' }],
  [
    'kc_list',
    STORE_KEYS.kc_list,
    { kcs: [course(3)], lastupdatetime: String(NOW) },
    { kcs: [{ kcinfo: { id: 3 } }], lastupdatetime: NOW },
  ],
  ['teacher_list', STORE_KEYS.teacher_list, { list: [teacher(3)], lastupdatetime: NOW }, { list: [teacher(3)] }],
  ['sx_code_data', STORE_KEYS.sx_code_data, ['0', 3, 0, 0], { 0: '0' }],
  ['back_iid', STORE_KEYS.back_iid, { idkey: [0, '2', 0, 0] }, { idkey: '0,2' }],
  [
    'order_list',
    STORE_KEYS.order_list,
    { list: { kcs: '15,', wks: '' }, lastupdatetime: NOW },
    { list: [], lastupdatetime: NOW },
  ],
  [
    'kc_order_list',
    STORE_KEYS.kc_order_list,
    { list: [order], lastupdatetime: NOW },
    { list: [{ ...order, goods: {} }], lastupdatetime: NOW },
  ],
  ['buy_info', STORE_KEYS.buy_info, { type: 1, kc_id: 5, num: 1 }, { type: 2, kc_id: 5, num: 1 }],
  [
    'wk_list',
    STORE_KEYS.wk_list,
    { wks: [{ id: 4, wkname: '四' }], lastupdatetime: NOW },
    { wks: [{ wkname: '四' }], lastupdatetime: NOW },
  ],
  ['wk_play_pos', STORE_KEYS.wk_play_pos, { 'vid-2': 65 }, { 'vid-2': '65' }],
  [
    'a wrong-question cache',
    errorListKey(12, anyRecord),
    { list: [{ Question: 'q' }], lastupdatetime: NOW, dtsi_id: 3 },
    { list: [null], lastupdatetime: NOW },
  ],
  [
    'an answer draft',
    answerDraftKey(11, 3, anyRecord),
    { inputs: { 7: { chosen: [1] } }, index: 2 },
    { inputs: { 7: 'A' }, index: 2 },
  ],
];

describe('stored keys', () => {
  it.each(cases)('%s reads back what was written and reads an unfit value as absent', (_name, key, fit, unfit) => {
    writeKey(key, fit);
    expect(readKey(key)).toEqual(fit);
    p.store.set(key.name, JSON.stringify(unfit));
    expect(readKey(key)).toBeNull();
  });

  it('reads the empty text, broken JSON and a store that refuses to open as absent, without throwing', () => {
    p.store.set('from', '');
    p.store.set('kc_list', '{');
    expect([readKey(STORE_KEYS.from), readKey(STORE_KEYS.kc_list)]).toEqual([null, null]);
    p.store.get = () => {
      throw new Error('SecurityError');
    };
    expect(readKey(STORE_KEYS.user_info)).toBeNull();
  });

  it('names the per-homework and per-student keys as the screens always have', () => {
    expect([errorListKey(12, anyRecord).name, answerDraftKey(11, 3, anyRecord).name]).toEqual([
      '12error_list',
      'cz_online_draft_11_3',
    ]);
  });
});

describe('in a full store', () => {
  /** A store that holds at most `room` characters, as web storage refuses past its quota. */
  function fill(room: number, entries: Record<string, string>) {
    for (const [key, text] of Object.entries(entries)) p.store.set(key, text);
    const set = p.store.set;
    p.store.set = (key, text) => {
      const used = [...p.store.entries].reduce((sum, [k, t]) => sum + (k === key ? 0 : t.length), 0);
      if (used + text.length > room) throw new DOMException('full', 'QuotaExceededError');
      set(key, text);
    };
  }

  it('gives up the copies of server data, and keeps what is no copy', () => {
    fill(40, {
      kc_list: 'x'.repeat(10),
      '5error_list': 'y'.repeat(10),
      from: 'z'.repeat(5),
      sx_code_data: '[0,3]',
    });
    writeKey(STORE_KEYS.app_version, 's'.repeat(18));
    expect([...p.store.entries.keys()].sort()).toEqual(['app_version', 'from', 'sx_code_data']);
  });

  it('drops a value that still does not fit, with the older one under its key, without throwing', () => {
    fill(10, { app_version: '"old"', from: 'z'.repeat(8) });
    writeKey(STORE_KEYS.app_version, 'x'.repeat(20));
    expect([p.store.get('app_version'), p.store.get('from')]).toEqual([null, 'z'.repeat(8)]);
  });
});
