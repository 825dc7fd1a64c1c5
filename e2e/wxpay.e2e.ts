import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE_CONTEXT, findChromium } from '../scripts/chromium.mjs';
import {
  makeKeys,
  merchantConfig,
  MERCHANT,
  startWxPayDouble,
  type Notification,
  type WxPayDouble,
} from '../server/test/wxpay-double';
import { buildShell, demoCentre, myCourses, portOf, screenOf, tempDirs } from './harness';

// The Android app against a centre that takes WeChat Pay API v3 from the double. The page runs
// as in the web view: Capacitor finds its native bridge, whose WeChat plugin here hands the
// statement to the test, where the double checks it, is paid and notifies the centre.
const dirs = tempDirs();
let shell: FastifyInstance;
let centre: FastifyInstance;
let double: WxPayDouble;
let browser: Browser;
let page: Page;
let appUrl = '';
let centreUrl = '';
const statements: Record<string, string>[] = [];
const notified: number[] = [];
/** Off: WeChat Pay's notification is late, and the app's reload of the order has to find the payment. */
let notifies = true;
const late: Notification[] = [];

const deliver = async (n: Notification) =>
  (await fetch(`${centreUrl}pay/notify/wechat`, { method: 'POST', headers: n.headers, body: n.payload })).status;

/** What Capacitor's native side is to the page: plugin headers and answers, WeChat's answer from the test. */
function nativeSide() {
  const w = window as unknown as Record<string, unknown>;
  const promise = (name: string) => ({ name, rtype: 'promise' });
  w.androidBridge = { postMessage: () => {} };
  let ids = 0;
  w.Capacitor = {
    PluginHeaders: [
      {
        name: 'App',
        methods: [
          { name: 'addListener', rtype: 'callback' },
          promise('removeListener'),
          promise('exitApp'),
          promise('getInfo'),
        ],
      },
      { name: 'Toast', methods: [promise('show')] },
      {
        name: 'CapacitorWechat',
        methods: [promise('initialize'), promise('isInstalled'), promise('sendPaymentRequest')],
      },
    ],
    nativeCallback: () => String((ids += 1)),
    nativePromise: async (plugin: string, method: string, options: Record<string, string>) => {
      if (plugin === 'App' && method === 'getInfo') return { version: '1.0.0' };
      if (plugin === 'CapacitorWechat' && method === 'isInstalled') return { installed: true };
      if (plugin === 'CapacitorWechat' && method === 'sendPaymentRequest') {
        const error = await (w.wechatPays as (o: unknown) => Promise<string>)(options);
        if (error) throw Object.assign(new Error(error), { code: '-1' });
      }
      return {};
    },
  };
}

beforeAll(async () => {
  const keys = makeKeys();
  double = await startWxPayDouble(keys);
  const distDir = dirs.make('centre-wxpay-dist-');
  shell = Fastify();
  await shell.register(fastifyStatic, { root: distDir });
  await shell.listen({ port: 0, host: '127.0.0.1' });
  appUrl = `http://127.0.0.1:${portOf(shell)}/`;

  centre = await demoCentre({
    dbFile: join(dirs.make('centre-wxpay-db-'), 'centre.db'),
    paySandbox: false,
    smsOutbox: false,
    logger: false,
    corsOrigins: [appUrl.slice(0, -1)],
    wxpay: merchantConfig(keys, double.base),
  });
  await centre.listen({ port: 0, host: '127.0.0.1' });
  centreUrl = `http://127.0.0.1:${portOf(centre)}/`;
  await buildShell(distDir, { CENTRE_URL: centreUrl, VITE_WECHAT_APP_ID: MERCHANT.appId });

  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(nativeSide);
  // WeChat on the phone: the statement must verify as the merchant's; the user pays, and
  // WeChat Pay sends its notification to the address the prepay named (here, the centre).
  await context.exposeFunction('wechatPays', async (options: Record<string, string>) => {
    statements.push(options);
    const statement = {
      appid: MERCHANT.appId,
      partnerid: options.partnerId,
      prepayid: options.prepayId,
      package: options.package,
      noncestr: options.nonceStr,
      timestamp: options.timeStamp,
      sign: options.sign,
    };
    if (!double.statementVerifies(statement)) return '签名错误';
    const n = double.pay(options.prepayId);
    if (!notifies) {
      late.push(n);
      return '';
    }
    notified.push(await deliver(n));
    return '';
  });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await shell?.close();
  await centre?.close();
  await double?.close();
  dirs.removeAll();
});

it('pays an order through WeChat on the native bridge; the notification makes it paid everywhere', async () => {
  await page.goto(`${appUrl}#/login`);
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('bm_index');

  await page.goto(`${appUrl}#/my_kc`);
  const unpaid = page
    .locator('.my-kc__item')
    .filter({ has: page.locator('.my-kc__pay') })
    .filter({ hasText: '五年级数学应用题突破' });
  await unpaid.getByRole('link', { name: '去支付' }).click();
  await expect.poll(() => screenOf(page)).toBe('order_pay');
  await expect.poll(() => page.locator('.order-info').innerText()).toContain('PS20260828193000015');

  await page.getByRole('button', { name: '确认支付（¥2880）' }).click();
  await expect.poll(() => page.locator('.order-status').innerText(), { timeout: 10_000 }).toContain('支付成功');
  expect(statements).toHaveLength(1);
  expect(statements[0].sign).toMatch(/^[A-Za-z0-9+/]{342}==$/);
  expect(double.trades.get('PS20260828193000015')).toMatchObject({ total: 288000, state: 'SUCCESS' });
  expect(notified).toEqual([204]);
  // The screen fetches the order again and offers it no more.
  await expect.poll(() => page.locator('.pay-bar__button').innerText()).toBe('已支付，查看我的课程');
  expect(await page.locator('.order-info__paid').innerText()).toBe('已支付');
  if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/wxpay-paid.png` });

  // The payment-return screen forwards to my courses, where the order is paid.
  await page.goto(`${appUrl}#/order_payok?pay_sn=PS20260828193000015`);
  await expect.poll(() => screenOf(page)).toBe('my_kc');
  await expect
    .poll(async () => (await myCourses(page)).filter((i) => i.startsWith('五年级数学应用题突破')))
    .toEqual(['五年级数学应用题突破|', '五年级数学应用题突破|']);
});

it('shows an order paid whose notification is late: the reload of the order asks WeChat Pay', async () => {
  notifies = false;
  await page.goto(`${appUrl}#/order_pay?kc_id=1&orderid=22`);
  await expect.poll(() => page.locator('.order-info').innerText()).toContain('PS20260911083000022');
  await page.getByRole('button', { name: '确认支付（¥2880）' }).click();
  await expect.poll(() => page.locator('.order-status').innerText(), { timeout: 10_000 }).toContain('支付成功');
  await expect.poll(() => page.locator('.pay-bar__button').innerText()).toBe('已支付，查看我的课程');
  expect(double.seen).toContain('GET /v3/pay/transactions/out-trade-no/PS20260911083000022');
  expect(late).toHaveLength(1);
  // The notification that arrives afterwards finds the payment recorded.
  expect(await deliver(late[0])).toBe(204);
  await page.goto(`${appUrl}#/order_payok?pay_sn=PS20260911083000022`);
  await expect.poll(() => screenOf(page)).toBe('my_kc');
  await expect
    .poll(async () => (await myCourses(page)).filter((i) => i.startsWith('三年级阅读与写作')))
    .toEqual(['三年级阅读与写作|']);
});
