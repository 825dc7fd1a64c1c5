import { ref, type Ref } from 'vue';

export interface GuardedAction<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while the action runs; the form's button shows its loading state. */
  readonly pending: Ref<boolean>;
}

/**
 * One run of a form action at a time, whatever starts it (a tap, Enter, a
 * second tap): a start while one runs does nothing. An action that resolves
 * true has sent the screen on, and the guard stays closed.
 */
export function inFlight<A extends unknown[]>(
  action: (...args: A) => Promise<boolean | void> | boolean | void,
): GuardedAction<A> {
  const pending = ref(false);
  const run = async (...args: A): Promise<void> => {
    if (pending.value) return;
    pending.value = true;
    let movedOn = false;
    try {
      movedOn = (await action(...args)) === true;
    } finally {
      if (!movedOn) pending.value = false;
    }
  };
  return Object.assign(run, { pending });
}
