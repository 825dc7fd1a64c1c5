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
