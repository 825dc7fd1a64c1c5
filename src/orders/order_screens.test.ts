import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { course, session, NOW } from '@/test/fixtures';
import OrderEnsure from './order_ensure.vue';
import OrderPay from './order_pay.vue';
import MyKc from './my_kc.vue';
import OrderPayok from './order_payok.vue';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  p.store.set(
    'kc_list',
    JSON.stringify({ kcs: [course(8, { kcname: '应用题', price: 2880, xfprice: 2580 })], lastupdatetime: NOW }),
  );
  p.store.set(
    'kc_order_list',
    JSON.stringify({
      list: [
        {
          order: { ID: 15, Pay_sn: 'PS15', Order_sn: 'SO15', Createtime: '/Date(1788220800000)/', Return_id: '' },
          goods: { Kc_id: 8 },
          kc_id: 8,
        },
      ],
      lastupdatetime: NOW,
    }),
  );
  p.http.on('POST', '/pay/wx', () => ({
    status: 0,
    data: {
      app_id: 'a',
      nonce_str: 'n',
      package: 'Sign=WXPay',
      partner_id: 'm',
      prepay_id: 'wx1',
      timestamp: 1,
      sign: 'S',
    },
  }));
});

describe('drawn order screens', () => {
  it('order_ensure asks a student-less account for the student, and its bar only says payment is not open', async () => {
    p.store.set('user_info', JSON.stringify(session({ student: null })));
    p.screen.address = 'order_ensure?kc_id=8&kc_xf=1';
    const wrapper = mount(OrderEnsure);
    await flushPromises();
    expect(wrapper.find('.order-student').exists()).toBe(true);
    expect(wrapper.find('.order-item').text()).toContain('(续费)');
    const bar = wrapper.find('.pay-bar__button');
    expect(bar.text()).toBe('确认支付（¥2580）');
    const stored = new Map(p.store.entries);
    await bar.trigger('click');
    expect(p.feedback.toasts()).toEqual(['支付尚未开通！']);
    expect([p.http.requests, p.bridge.payments]).toEqual([[], []]);
    expect(p.store.entries).toEqual(stored);
    wrapper.unmount();
  });

  it('order_pay greys its bar when the method is unmarked and then pays nothing', async () => {
    p.store.set('user_info', JSON.stringify(session()));
    p.screen.address = 'order_pay?kc_id=8&orderid=15';
    const wrapper = mount(OrderPay);
    await flushPromises();
    expect(wrapper.find('.order-info').text()).toContain('PS15');
    await wrapper.find('.pay-method__mark').trigger('click');
    const bar = wrapper.find('.pay-bar__button');
    expect(bar.classes()).toContain('pay-bar__button--grey');
    await bar.trigger('click');
    await flushPromises();
    expect(p.http.requests).toEqual([]);
    await wrapper.find('.pay-method__mark').trigger('click');
    await bar.trigger('click');
    await flushPromises();
    expect(p.http.requests.map((r) => r.url)).toEqual(['/pay/wx', '/api/Order']);
    expect(wrapper.find('.order-status').text()).toContain('success');
    // Paid: the bar leads on to my courses, and the cancel control has given way.
    expect([
      bar.text(),
      wrapper.find('.order-info__cancel').exists(),
      wrapper.find('.order-info__paid').text(),
    ]).toEqual(['已支付，查看我的课程', false, '已支付']);
    wrapper.unmount();
  });

  it('my_kc reads teacher, price and places in that order, its labels without an added colon', async () => {
    p.store.set('user_info', JSON.stringify(session()));
    p.store.set('order_list', JSON.stringify({ list: { kcs: '15,', wks: '' }, lastupdatetime: NOW }));
    p.screen.address = 'my_kc';
    const wrapper = mount(MyKc);
    await flushPromises();
    const item = wrapper.find('.my-kc__item');
    expect(item.findAll('.my-kc__line').map((l) => l.find('.my-kc__label').text())).toEqual(['开课时间', '上课校区']);
    expect(item.find('.my-kc__line').text()).not.toContain('：');
    expect(
      item
        .find('.my-kc__foot')
        .findAll(':scope > span')
        .map((e) => e.classes()[0]),
    ).toEqual(['my-kc__teacher', 'my-kc__price', 'my-kc__places']);
    expect(item.find('.my-kc__places').text()).toMatch(/^剩余名额：/);
    wrapper.unmount();
  });

  it.each([
    ['order_ensure', OrderEnsure, 'order_ensure?kc_id=8'],
    ['order_pay', OrderPay, 'order_pay?kc_id=8&orderid=15'],
  ])(
    '%s whose course did not arrive says 加载失败 with 重新加载, and offers no payment',
    async (_, screen, address) => {
      p.store.set('user_info', JSON.stringify(session()));
      p.store.remove('kc_list');
      p.http.on('GET', '/api/Kc', () => ({ ok: false, failure: 'network' }));
      p.screen.address = address;
      const wrapper = mount(screen);
      await flushPromises();
      expect(wrapper.find('.load-failed').text()).toBe('加载失败重新加载');
      expect(wrapper.text()).not.toContain('未找到该课程的信息');
      expect(wrapper.find('.pay-bar').exists()).toBe(false);
      await wrapper.find('.load-failed__retry').trigger('click');
      expect(p.screen.reloads).toBe(1);
      wrapper.unmount();
    },
  );

  it('order_payok that cannot tell the bought item offers both lists instead of a blank page', async () => {
    p.store.set('user_info', JSON.stringify(session()));
    p.screen.address = 'order_payok?pay_sn=PS15';
    const wrapper = mount(OrderPayok);
    await flushPromises();
    expect(wrapper.findAll('.order-payok__link').map((l) => l.text())).toEqual(['我的课程', '我的微课']);
    await wrapper.find('.order-payok__link').trigger('click');
    expect(p.screen.opened).toEqual(['my_kc']);
    wrapper.unmount();
  });
});
