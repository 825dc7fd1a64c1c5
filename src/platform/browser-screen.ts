import { ref } from 'vue';
import type { ScreenContainer } from './screen';

/** Bumped to re-create the current screen in place. */
export const reloadKey = ref(0);

/** The app's screen history, as the container drives it. */
export interface ScreenHistory {
  readonly current: { readonly value: { readonly address: string } | null };
  push(address: string): Promise<void>;
  replace(address: string): Promise<void>;
  canGoBack(): boolean;
  locationAddress(): string;
}

/**
 * `beforeReload` closes what a page reload would close (indicators, dialogs),
 * since the screen is rebuilt in place.
 */
export function browserScreen(
  router: ScreenHistory,
  beforeReload: () => void = () => {},
  homeScreen = 'bm_index',
): ScreenContainer {
  return {
    open(address) {
      void router.push(address);
    },
    replace(address) {
      void router.replace(address);
    },
    back() {
      // On the first entry of the history there is nothing to go back to: go home.
      if (router.canGoBack()) window.history.back();
      else void router.replace(homeScreen);
    },
    reload() {
      beforeReload();
      reloadKey.value += 1;
    },
    currentAddress() {
      return router.current.value?.address ?? router.locationAddress();
    },
    userAgent: () => navigator.userAgent,
  };
}
