import { createApp, h, ref, type App } from 'vue';
import { showLoadingVeil, type LoadingVeil } from './loading-veil';
import './vant-styles';
import type { Feedback, ConfirmOptions } from './feedback';
import { lastShown, openDialog } from './dialogs';

interface OpenConfirm {
  /** Null until the dialog's code has arrived. */
  app: App | null;
  host: HTMLElement | null;
  settle: (yes: boolean) => void;
}

/** Feedback drawn with the phone controls; a loading indicator and toasts can be open at once. */
export function browserFeedback(): Feedback {
  // The toast's code stays out of the first load too: the first screen shows none unless scrolled to its end.
  let toasts: Promise<typeof import('./vant-toast')> | null = null;
  const vantToast = () => (toasts ??= import('./vant-toast'));
  let loadingToast: LoadingVeil | null = null;
  let lastToast: { close: () => void } | null = null;
  const confirms = new Set<OpenConfirm>();

  let loadingFrame = 0;

  const hideLoading = () => {
    if (loadingFrame) cancelAnimationFrame(loadingFrame);
    loadingFrame = 0;
    loadingToast?.close();
    loadingToast = null;
  };

  // The dialog's code stays out of the first load; it is fetched with the first dialog.
  function confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const show = ref(true);
      const entry: OpenConfirm = {
        host: null,
        app: null,
        settle: (yes) => {
          if (!confirms.delete(entry)) return;
          closed();
          show.value = false;
          const { app, host } = entry;
          if (app)
            setTimeout(() => {
              app.unmount();
              host?.remove();
            }, 300);
          resolve(yes);
        },
      };
      confirms.add(entry);
      const closed = openDialog(lastShown('.confirm-sheet'), () => entry.settle(false));
      void import('./ConfirmSheet.vue').then(({ default: ConfirmSheet }) => {
        // Closed before it could be drawn.
        if (!confirms.has(entry)) return;
        entry.host = document.createElement('div');
        document.body.appendChild(entry.host);
        entry.app = createApp({ render: () => h(ConfirmSheet, { options, show: show.value, onAnswer: entry.settle }) });
        entry.app.mount(entry.host);
      });
    });
  }

  return {
    loading(text) {
      hideLoading();
      // Built with the next frame, the first it could be seen in: an indicator closed
      // before then (its reply was already there) costs nothing.
      loadingFrame = requestAnimationFrame(() => {
        loadingFrame = 0;
        loadingToast = showLoadingVeil(text);
      });
    },
    hideLoading,
    toast(text, seconds) {
      // A result is never shown under the indicator of the step that led to it.
      hideLoading();
      void vantToast().then(({ showToast }) => {
        // One message at a time: a newer one replaces the one still showing.
        lastToast?.close();
        // A message that closes by itself is a status, not a dialog to be named and answered.
        const status = { role: 'status', 'aria-live': 'polite' } as object;
        lastToast = showToast({ message: text, duration: seconds * 1000, forbidClick: false, ...status });
      });
    },
    confirm,
    alert(text) {
      return confirm({ message: text, confirmText: '确定', cancelText: null }).then(() => undefined);
    },
    notify(text, title) {
      const message = title ? `${title}\n${text}` : text;
      void import('./notify').then(({ notifyBanner }) => notifyBanner(message));
    },
    closeAll() {
      // Toasts close by themselves; everything modal goes.
      hideLoading();
      for (const entry of [...confirms]) entry.settle(false);
    },
  };
}
