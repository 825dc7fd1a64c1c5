import { nextTask } from '@/platform/next-task';

// What the screens use of the row window: the window itself, and long work done in slices.
export { default as RowWindow } from './RowWindow.vue';

/**
 * Runs `step` for each index below `count`, in slices of about `budget` ms with a new
 * task between them, so that the page draws and takes taps meanwhile. Stops early,
 * before a slice, once `stop` says so; true when every index was run.
 */
export async function inSlices(
  count: number,
  step: (index: number) => void,
  {
    budget = 8,
    stop = () => false,
    pause = nextTask,
  }: { budget?: number; stop?: () => boolean; pause?: () => Promise<void> } = {},
): Promise<boolean> {
  let index = 0;
  while (index < count) {
    if (stop()) return false;
    const started = performance.now();
    do {
      step(index);
      index += 1;
    } while (index < count && performance.now() - started < budget);
    if (index < count) await pause();
  }
  return true;
}
