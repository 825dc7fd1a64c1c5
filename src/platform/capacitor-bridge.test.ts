import { describe, expect, it, vi } from 'vitest';
import { capacitorBridge, installedVersion } from './capacitor-bridge';
import { PLUGIN_DEADLINE_MS, type AppPlugin, type ToastPlugin } from './capacitor-plugins';
import type { PaymentFacility } from './bridge';

const noPayment: PaymentFacility = { paymentChannels: async () => [], pay: async () => ({ ok: true }) };

/** A double of the app plugin whose back button the test presses. */
function appDouble() {
  let listener: ((event: { canGoBack: boolean }) => void) | null = null;
  const app = {
    addListener: vi.fn(async (_event: 'backButton', fn: (event: { canGoBack: boolean }) => void) => {
      listener = fn;
      return {
        remove: async () => {
          listener = null;
        },
      };
    }),
    exitApp: vi.fn(async () => {}),
    getInfo: vi.fn(async () => ({ version: '2.3.0' })),
  } satisfies AppPlugin;
  return { app, press: () => listener?.({ canGoBack: false }) };
}

/** A plugin the native build lacks: Capacitor rejects every call. */
const missing = () =>
  Promise.reject(Object.assign(new Error('"App" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
const never = () => new Promise<never>(() => {});

describe('Capacitor bridge', () => {
  it('reports the back button to the handlers registered after it is ready, until removed', async () => {
    const { app, press } = appDouble();
    const bridge = capacitorBridge({
      app,
      toast: { show: async () => {} },
      payment: noPayment,
      platformName: 'android',
    });
    await bridge.ready();
    const handler = vi.fn();
    const remove = bridge.onBackKey(handler);
    press();
    press();
    remove();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(bridge.platformName).toBe('android');
  });

  it('quits through the app plugin and shows the native toast for two seconds at the bottom', async () => {
    const { app } = appDouble();
    const toast = { show: vi.fn(async () => {}) } satisfies ToastPlugin;
    const fallbackToast = vi.fn();
    const bridge = capacitorBridge({ app, toast, payment: noPayment, platformName: 'android', fallbackToast });
    bridge.toast('再按一次退出软件');
    bridge.quit();
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
    expect(toast.show).toHaveBeenCalledWith({ text: '再按一次退出软件', duration: 'short', position: 'bottom' });
    expect(fallbackToast).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', missing],
    ['never answering', never],
  ])('with %s plugins: is ready after the deadline, toasts in the page, reads no version', async (_case, call) => {
    vi.useFakeTimers();
    const app = { addListener: call, exitApp: call, getInfo: call } as unknown as AppPlugin;
    const fallbackToast = vi.fn();
    const bridge = capacitorBridge({
      app,
      toast: { show: call } as unknown as ToastPlugin,
      payment: noPayment,
      platformName: 'android',
      fallbackToast,
    });
    const ready = vi.fn();
    void bridge.ready().then(ready);
    bridge.toast('已是最新版本');
    const version = installedVersion(app);
    await vi.advanceTimersByTimeAsync(PLUGIN_DEADLINE_MS);
    expect(ready).toHaveBeenCalled();
    expect(fallbackToast).toHaveBeenCalledWith('已是最新版本');
    expect(await version).toBe('');
  });

  it('reads the installed version from the app plugin', async () => {
    expect(await installedVersion(appDouble().app)).toBe('2.3.0');
  });
});
