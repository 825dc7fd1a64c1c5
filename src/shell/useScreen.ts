import { onBeforeUnmount, onMounted } from 'vue';
import { platform } from '@/platform';
import { splitAddress } from '@/platform/screen';
import { GetRequest } from '@/core/params';
import { feedback } from '@/core/feedback';
import { beginScreenScope, later, type ScreenScope } from '@/core/scope';
import { REQUEST_TIMEOUT } from '@/core/settings';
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
 * Runs the set-up under the loading indicator: shown once it has run a moment, closed when
 * it ends, and never for longer than one request time.
 */
async function openShowing(text: string, steps: ScreenSteps, scope: ScreenScope): Promise<void> {
  let shown = false;
  const hide = () => {
    if (shown && scope.alive) feedback.hideLoading();
    shown = false;
  };
  const cancel = later(
    () => {
      shown = true;
      feedback.loading(text);
    },
    OPENING_INDICATOR_MS,
    scope,
  );
  const cap = later(hide, REQUEST_TIMEOUT, scope);
  try {
    await steps.open?.();
  } finally {
    cancel();
    cap();
    hide();
  }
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
  if (start.proceed) onMounted(() => void (indicator ? openShowing(indicator, steps, scope) : steps.open?.()));
  onBeforeUnmount(() => {
    start.stop();
    if (start.proceed) steps.close?.();
    scope.close();
  });
  return start.proceed;
}
