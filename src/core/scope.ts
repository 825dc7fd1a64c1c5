/**
 * The life of the screen being shown. A screen owns its working state only
 * while it is shown: once it is left, its requests are aborted and their
 * promises never settle (so nothing after an `await` runs), and its timers are
 * stopped, so nothing of it acts on the next screen.
 */
export interface ScreenScope {
  readonly alive: boolean;
  /** Aborted when the screen is left: the requests it started stop downloading. */
  readonly signal: AbortSignal;
  /** Runs `fn` when the screen is left (at once when it has been left already). */
  onClose(fn: () => void): void;
  close(): void;
}

let active: ScreenScope | null = null;

/** Starts the scope of a screen being opened; the previous screen's scope ends first. */
export function beginScreenScope(): ScreenScope {
  active?.close();
  const closers: (() => void)[] = [];
  const controller = new AbortController();
  let alive = true;
  const scope: ScreenScope = {
    get alive() {
      return alive;
    },
    signal: controller.signal,
    onClose(fn) {
      if (alive) closers.push(fn);
      else fn();
    },
    close() {
      if (!alive) return;
      alive = false;
      if (active === scope) active = null;
      controller.abort();
      for (const fn of closers.splice(0)) fn();
    },
  };
  active = scope;
  return scope;
}

/** The scope of the screen being shown, if any. */
export function activeScope(): ScreenScope | null {
  return active;
}

/**
 * Taken at the start of an action, tells after each wait that is not a request
 * (a dialog, a player) whether the screen is still shown.
 */
export function shownNow(): () => boolean {
  const scope = active;
  return () => !scope || scope.alive;
}

/** A one-shot timer of the screen being shown, stopped when it is left. Returns its cancellation. */
export function later(fn: () => void, ms: number, scope: ScreenScope | null = active): () => void {
  const timer = setTimeout(() => {
    if (!scope || scope.alive) fn();
  }, ms);
  const cancel = () => clearTimeout(timer);
  scope?.onClose(cancel);
  return cancel;
}

/** A repeating timer of the screen being shown, stopped when it is left. Returns its cancellation. */
export function every(fn: () => void, ms: number, scope: ScreenScope | null = active): () => void {
  const timer = setInterval(() => {
    if (!scope || scope.alive) fn();
  }, ms);
  const cancel = () => clearInterval(timer);
  scope?.onClose(cancel);
  return cancel;
}
