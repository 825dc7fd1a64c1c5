/**
 * The parts of the Capacitor plugins the shell uses, as narrow interfaces: the
 * shell passes the real plugins, tests pass doubles. A plugin missing from the
 * native build rejects its calls; one that never answers is given up after a
 * deadline, so no screen waits on it forever.
 */
import type { Directory } from '@capacitor/filesystem';

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppPlugin {
  addListener(eventName: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
  getInfo(): Promise<{ version: string }>;
}

export interface ToastPlugin {
  show(options: { text: string; duration?: 'short' | 'long'; position?: 'top' | 'center' | 'bottom' }): Promise<void>;
}

export interface ProgressStatus {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

export interface FileTransferPlugin {
  downloadFile(options: {
    url: string;
    path: string;
    progress?: boolean;
    method?: string;
    headers?: Record<string, string>;
    data?: string;
  }): Promise<{ path?: string }>;
  addListener(eventName: 'progress', listener: (progress: ProgressStatus) => void): Promise<ListenerHandle>;
}

export interface FilesystemPlugin {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  requestPermissions(): Promise<{ publicStorage: string }>;
}

export interface WechatPlugin {
  initialize(options: { appId: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendPaymentRequest(options: {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    package: string;
    sign: string;
  }): Promise<void>;
}

/** How long a plugin call that needs no user may take. */
export const PLUGIN_DEADLINE_MS = 5000;

export const LATE = '操作超时';

export type Attempt<T> = { ok: true; value: T } | { ok: false; message: string; code?: string; data?: unknown };

/** What a rejected plugin call carries: Capacitor's error has a message, often a code, sometimes data. */
function failure(error: unknown): Attempt<never> {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
    data?: unknown;
  };
  const message = typeof e.message === 'string' && e.message ? e.message : String(error);
  return {
    ok: false,
    message,
    code: e.code === undefined || e.code === null ? undefined : String(e.code),
    data: e.data,
  };
}

/** Runs a plugin call; a throw, a rejection or no answer within `ms` (if finite) is a failure. */
export function attempt<T>(call: () => Promise<T>, ms = PLUGIN_DEADLINE_MS): Promise<Attempt<T>> {
  return new Promise((resolve) => {
    const timer = Number.isFinite(ms) ? setTimeout(() => resolve({ ok: false, message: LATE }), ms) : undefined;
    const settle = (outcome: Attempt<T>) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    Promise.resolve()
      .then(call)
      .then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle(failure(error)),
      );
  });
}
