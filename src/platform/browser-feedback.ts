import { createApp, h, ref, type App } from 'vue';
import { allowMultipleToast, showLoadingToast, showToast, showNotify } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import './vant-styles';
import type { Feedback, ConfirmOptions } from './feedback';
import ConfirmSheet from './ConfirmSheet.vue';

interface OpenConfirm {
  app: App;
  host: HTMLElement;
  settle: (yes: boolean) => void;
}

/** Feedback drawn with the phone controls; a loading indicator and toasts can be open at once. */
export function browserFeedback(): Feedback {
  allowMultipleToast(true);
  let loadingToast: ToastWrapperInstance | null = null;
  const confirms = new Set<OpenConfirm>();

  const hideLoading = () => {
    loadingToast?.close();
    loadingToast = null;
  };

  function confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const show = ref(true);
      const entry: OpenConfirm = {
        host,
        app: null as unknown as App,
        settle: (yes) => {
          if (!confirms.delete(entry)) return;
          show.value = false;
          setTimeout(() => {
            entry.app.unmount();
            host.remove();
          }, 300);
          resolve(yes);
        },
      };
      entry.app = createApp({ render: () => h(ConfirmSheet, { options, show: show.value, onAnswer: entry.settle }) });
      entry.app.mount(host);
      confirms.add(entry);
    });
  }

  return {
    loading(text) {
      hideLoading();
      loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0, closeOnClickOverlay: false, overlay: true, overlayClass: 'loading-veil' });
    },
    hideLoading,
    toast(text, seconds) {
      showToast({ message: text, duration: seconds * 1000, forbidClick: false });
    },
    confirm,
    alert(text) {
      return confirm({ message: text, confirmText: '确定', cancelText: null }).then(() => undefined);
    },
    notify(text, title) {
      showNotify({ message: title ? `${title}\n${text}` : text, type: 'primary', duration: 2000 });
    },
    closeAll() {
      // Toasts close by themselves; everything modal goes.
      hideLoading();
      for (const entry of [...confirms]) entry.settle(false);
    },
  };
}
