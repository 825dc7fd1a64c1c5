import { platform } from '@/platform';
import { closeTopDialog } from '@/platform/dialogs';
import { clearExitKeys } from '@/core/session';
import { feedback } from '@/core/feedback';
import { goback } from './navigation';
import { screensWithBackKey } from './screens';

export const EXIT_SCREENS: readonly string[] = screensWithBackKey('quit');
export const ORIGIN_CHECKING_SCREENS: readonly string[] = screensWithBackKey('goback');
export const QUIT_WINDOW_MS = 2000;

/** A screen belongs to a list when its address contains one of the list's names. */
export function belongsTo(address: string, list: readonly string[]): boolean {
  return list.some((name) => address.includes(name));
}

/**
 * Installs the back-key rule of the screen at `address`; returns its removal,
 * which also stops the quit timer.
 */
export function installBackKey(address: string): () => void {
  const { bridge, screen } = platform();
  let quitFlag = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let removed = false;
  let unsubscribe: (() => void) | null = null;

  const onPress = () => {
    // An open dialog, sheet or picture takes the press: it closes, and nothing else happens.
    if (closeTopDialog()) return;
    if (belongsTo(address, EXIT_SCREENS)) {
      bridge.toast('再按一次退出软件');
      if (quitFlag) {
        clearExitKeys();
        // Indicators and dialogs close before the app goes, not under its feet.
        feedback.closeAll();
        bridge.quit();
        return;
      }
      quitFlag = true;
      timer = setTimeout(() => {
        quitFlag = false;
      }, QUIT_WINDOW_MS);
    } else if (belongsTo(address, ORIGIN_CHECKING_SCREENS)) {
      goback();
    } else {
      screen.back();
    }
  };

  void bridge.ready().then(() => {
    if (!removed) unsubscribe = bridge.onBackKey(onPress);
  });

  return () => {
    removed = true;
    unsubscribe?.();
    if (timer !== undefined) clearTimeout(timer);
  };
}
