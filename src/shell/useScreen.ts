import { onBeforeUnmount, onMounted } from 'vue';
import { platform } from '@/platform';
import { splitAddress } from '@/platform/screen';
import { GetRequest } from '@/core/params';
import { feedback } from '@/core/feedback';
import { beginScreenScope, later } from '@/core/scope';
import { screenEntry, screenTitle } from './screens';
import { startScreen } from './startScreen';

/** A set-up that ends sooner shows no indicator: it would only flash. */
export const OPENING_INDICATOR_MS = 300;

export interface ScreenSteps {
  /** The screen's own set-up; runs once it is drawn, and only when the gate let it open. */
  open?: () => void | Promise<void>;
  /** Runs when the screen is left, after an `open`. */
  close?: () => void;
}

/** The name of the screen being set up, from the address the container shows. */
export function currentScreen(): string {
  return splitAddress(platform().screen.currentAddress()).name;
}

/**
 * The common start of a screen, from its component: title, session, gate and
 * back key. Returns false when the gate sent the user elsewhere; the screen
 * then draws nothing. Leaving the screen ends its scope: its late replies and
 * timers do nothing, and its indicators and dialogs close.
 */
export function useScreen(steps: ScreenSteps = {}): boolean {
  const scope = beginScreenScope();
  scope.onClose(() => feedback.closeAll());
  const name = currentScreen();
  document.title = screenTitle(name, GetRequest());
  const start = startScreen(name);
  const indicator = screenEntry(name)?.opening;
  if (start.proceed)
    onMounted(async () => {
      if (!indicator) return void steps.open?.();
      let shown = false;
      const cancel = later(
        () => {
          shown = true;
          feedback.loading(indicator);
        },
        OPENING_INDICATOR_MS,
        scope,
      );
      try {
        await steps.open?.();
      } finally {
        cancel();
        if (shown && scope.alive) feedback.hideLoading();
      }
    });
  onBeforeUnmount(() => {
    start.stop();
    if (start.proceed) steps.close?.();
    scope.close();
  });
  return start.proceed;
}
