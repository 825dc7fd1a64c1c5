/** Runs `fn` once the browser has painted the current frame: a tap's answer is shown before slower work. */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
