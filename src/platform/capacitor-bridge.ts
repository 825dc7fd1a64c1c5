import { browserQuit, type NativeBridge, type PaymentFacility } from './bridge';
import { domToast } from './dom-toast';
import { attempt, type AppPlugin, type ToastPlugin } from './capacitor-plugins';

export interface CapacitorBridgeOptions {
  app: AppPlugin;
  toast: ToastPlugin;
  payment: PaymentFacility;
  platformName: string;
  /** Shown where the native toast fails. */
  fallbackToast?: (text: string) => void;
}

/**
 * The native bridge of the Android shell: the hardware back key, the native
 * toast and quitting through the app and toast plugins. A plugin that fails
 * falls back to what the browser build does.
 */
export function capacitorBridge({
  app,
  toast,
  payment,
  platformName,
  fallbackToast = domToast(),
}: CapacitorBridgeOptions): NativeBridge {
  const handlers = new Set<() => void>();
  // Registering a listener also turns off the web view's own going back, which the screens decide instead.
  const listening = attempt(() =>
    app.addListener('backButton', () => {
      for (const handler of [...handlers]) handler();
    }),
  );
  return {
    platformName,
    ready: () => listening.then(() => undefined),
    onBackKey(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    toast(text) {
      void attempt(() => toast.show({ text, duration: 'short', position: 'bottom' })).then((shown) => {
        if (!shown.ok) fallbackToast(text);
      });
    },
    quit() {
      void attempt(() => app.exitApp()).then((done) => {
        if (!done.ok) browserQuit();
      });
    },
    paymentChannels: () => payment.paymentChannels(),
    pay: (channelId, statement) => payment.pay(channelId, statement),
  };
}

/** The installed app's version, or '' when the runtime cannot tell. */
export async function installedVersion(app: AppPlugin): Promise<string> {
  const info = await attempt(() => app.getInfo());
  return info.ok && typeof info.value.version === 'string' ? info.value.version : '';
}
