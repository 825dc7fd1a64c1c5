import type { Router } from 'vue-router';
import { ref } from 'vue';
import type { ScreenContainer } from './screen';
import { splitAddress } from './screen';

/** Bumped to re-create the current screen in place. */
export const reloadKey = ref(0);

/**
 * `beforeReload` closes what a page reload would close (indicators, dialogs),
 * since the screen is rebuilt in place.
 */
export function browserScreen(router: Router, beforeReload: () => void = () => {}, homeScreen = 'bm_index'): ScreenContainer {
  return {
    open(address) {
      const { name, query } = splitAddress(address);
      void router.push(`/${name}${query ? `?${query}` : ''}`);
    },
    back() {
      // On the first entry of the history there is nothing to go back to: go home.
      if (window.history.state && window.history.state.back) router.back();
      else void router.replace(`/${homeScreen}`);
    },
    reload() {
      beforeReload();
      reloadKey.value += 1;
    },
    currentAddress() {
      const full = router.currentRoute.value.fullPath;
      return full.replace(/^\//, '');
    },
    userAgent: () => navigator.userAgent,
  };
}
