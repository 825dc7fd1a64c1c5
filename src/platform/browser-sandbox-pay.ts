import { createApp, h, ref } from 'vue';
import type { SandboxSheet } from './sandbox-pay';
import SandboxPaySheet from './SandboxPaySheet.vue';
import { lastShown, openDialog } from './dialogs';

/** The sandbox channel's bottom sheet, drawn over whatever screen is shown. */
export function browserSandboxSheet(): SandboxSheet {
  return (summary) =>
    new Promise<boolean>((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const show = ref(true);
      let settled = false;
      // Leaving the screen while the sheet is up abandons the payment.
      const abandon = () => answer(false);
      const answer = (pay: boolean) => {
        if (settled) return;
        settled = true;
        closed();
        window.removeEventListener('hashchange', abandon);
        show.value = false;
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 300);
        resolve(pay);
      };
      window.addEventListener('hashchange', abandon);
      const closed = openDialog(lastShown('.sandbox-pay'), abandon);
      const app = createApp({
        render: () =>
          h(SandboxPaySheet, {
            summary,
            show: show.value,
            onAnswer: answer,
          }),
      });
      app.mount(host);
    });
}
