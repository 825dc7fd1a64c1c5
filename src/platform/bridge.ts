/**
 * The native bridge: hardware back key, native toast, quitting and payment
 * channels. The Android shell plugs in its own (capacitor-bridge.ts); the
 * browser build maps the back key to Escape and says plainly what it cannot do.
 */
export interface PaymentChannel {
  id: string;
  description: string;
}

export type Unavailable = { ok: false; reason: 'unavailable'; message: string };

/** A refused or abandoned payment carries the channel's error code when it gives one (-2: the user cancelled). */
export type PayOutcome =
  | { ok: true; result?: unknown }
  | { ok: false; reason: 'cancelled' | 'failed'; message: string; code?: number }
  | Unavailable;

/** The payment half of the bridge, which a build plugs in (the sandbox channel, or a phone's own). */
export interface PaymentFacility {
  paymentChannels(): Promise<PaymentChannel[] | Unavailable>;
  /** Hands the statement text to the channel and resolves with the channel's outcome. */
  pay(channelId: string, statement: string): Promise<PayOutcome>;
}

export interface NativeBridge {
  /** The native runtime's platform ("android", "ios"); absent in a browser. */
  readonly platformName?: string;
  /** Resolves once the bridge can report back-key presses. */
  ready(): Promise<void>;
  /** Registers a back-key handler; returns its removal. */
  onBackKey(handler: () => void): () => void;
  toast(text: string): void;
  quit(): void;
  /** The phone's payment channels; `pay` hands a payment request to one of them. */
  paymentChannels(): Promise<PaymentChannel[] | Unavailable>;
  pay(channelId: string, statement: string): Promise<PayOutcome>;
}

export const NOT_AVAILABLE_PAY = '当前环境不支持手机支付，请在手机应用中操作';

export function unavailable(message: string): Unavailable {
  return { ok: false, reason: 'unavailable', message };
}

/** The page's own toast (dom-toast.ts), whose code and style load with the first one. */
function pageToast(): (text: string) => void {
  let shown: Promise<(text: string) => void> | undefined;
  return (text) => void (shown ??= import('./dom-toast').then(({ domToast }) => domToast())).then((show) => show(text));
}

const noPayment: PaymentFacility = {
  paymentChannels: async () => unavailable(NOT_AVAILABLE_PAY),
  pay: async () => unavailable(NOT_AVAILABLE_PAY),
};

export function browserBridge(
  showToast: (text: string) => void = pageToast(),
  payment: PaymentFacility = noPayment,
): NativeBridge {
  const handlers = new Set<() => void>();
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    for (const handler of [...handlers]) handler();
  });
  return {
    ready: () => Promise.resolve(),
    onBackKey(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    toast: showToast,
    quit: browserQuit,
    paymentChannels: () => payment.paymentChannels(),
    pay: (channelId, statement) => payment.pay(channelId, statement),
  };
}

export function browserQuit(): void {
  window.close();
  // Windows that a script did not open stay open; say goodbye in place instead.
  setTimeout(() => {
    if (!window.closed) void import('./exit-page').then(({ showExitPage }) => showExitPage());
  }, 100);
}

export interface MemoryBridge extends NativeBridge {
  pressBack(): void;
  readonly toasts: string[];
  quits: number;
  payments: { channelId: string; statement: string }[];
  payOutcome: PayOutcome;
  channels: PaymentChannel[] | Unavailable;
}

export function memoryBridge(): MemoryBridge {
  const handlers = new Set<() => void>();
  const bridge: MemoryBridge = {
    toasts: [],
    quits: 0,
    payments: [],
    payOutcome: { ok: true },
    channels: [{ id: 'wxpay', description: '微信支付' }],
    ready: () => Promise.resolve(),
    onBackKey(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    pressBack() {
      for (const handler of [...handlers]) handler();
    },
    toast(text) {
      bridge.toasts.push(text);
    },
    quit() {
      bridge.quits += 1;
    },
    paymentChannels: async () => bridge.channels,
    async pay(channelId, statement) {
      bridge.payments.push({ channelId, statement });
      return bridge.payOutcome;
    },
  };
  return bridge;
}
