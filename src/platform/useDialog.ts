// Apart from the dialogs' registry, which the first screen loads: a watcher's code is needed
// only by the screens that draw a dialog of their own.
import { onBeforeUnmount, watch } from 'vue';
import { openDialog } from './dialogs';

/** In a component: the dialog shown while `shown` is true, closed by `close`. */
export function useDialog(shown: () => boolean, close: () => void, root: () => HTMLElement | null): void {
  let release: (() => void) | null = null;
  watch(
    shown,
    (now) => {
      if (now && !release) release = openDialog(root, close);
      else if (!now && release) {
        release();
        release = null;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => release?.());
}
