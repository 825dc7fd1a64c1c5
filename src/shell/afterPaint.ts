import { shallowRef, watch, type Ref } from 'vue';

let waiting: (() => void)[] | null = null;

function runWaiting(): void {
  const jobs = waiting ?? [];
  waiting = null;
  for (const job of jobs) {
    try {
      job();
    } catch (err) {
      // One failing step does not keep the others from running; the error still surfaces.
      setTimeout(() => {
        throw err;
      }, 0);
    }
  }
}

/**
 * Runs `fn` once the browser has painted the current frame: a tap's answer is shown before
 * slower work. Everything asked for before that paint runs together, in the order asked,
 * from one frame callback.
 */
export function afterNextPaint(fn: () => void): void {
  if (waiting) {
    waiting.push(fn);
    return;
  }
  waiting = [fn];
  requestAnimationFrame(() => setTimeout(runWaiting, 0));
}

/**
 * A value that takes `source`'s latest value once the frame after its change is painted:
 * in a component, what follows a tap is drawn after the tap's own answer. Call it in setup.
 */
export function paintedLater<T>(source: () => T): Readonly<Ref<T>> {
  const value = shallowRef(source());
  watch(
    source,
    () =>
      afterNextPaint(() => {
        value.value = source();
      }),
    { flush: 'sync' },
  );
  return value;
}
