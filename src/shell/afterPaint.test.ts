/*
 * Checks that afterNextPaint puts its jobs behind a single frame callback and timeout, and that
 * paintedLater follows its source through the same queue. Fake timers replace the browser's, and
 * paint() plays one frame. The queue is module state, so a test that left a job waiting would keep
 * the next test's jobs from requesting a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { afterNextPaint, paintedLater } from './afterPaint';

// A frame: its callbacks, then, once it is painted, the task they queued.
const paint = () => {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
};

describe('after the next paint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs what was asked before a paint together, in order, after it; what a step asks waits for the next', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => {
      ran.push('b');
      afterNextPaint(() => ran.push('c'));
    });
    // Two requests but one timer: the second call joins the waiting batch.
    expect(vi.getTimerCount()).toBe(1);
    paint();
    expect(ran).toEqual(['a', 'b']);
    paint();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs the other steps when one fails, and still surfaces the error', () => {
    const ran: string[] = [];
    afterNextPaint(() => {
      throw new Error('broken step');
    });
    afterNextPaint(() => ran.push('next'));
    paint();
    expect(ran).toEqual(['next']);
    // The error is rethrown from a timeout queued while the batch ran, so it surfaces one tick
    // after paint().
    expect(() => vi.advanceTimersByTime(1)).toThrow('broken step');
  });

  it('gives a value that takes the latest source value once the frame after its change is painted', () => {
    const scope = effectScope();
    const source = ref(1);
    const later = scope.run(() => paintedLater(() => source.value))!;
    source.value = 2;
    source.value = 3;
    expect(later.value).toBe(1);
    paint();
    expect(later.value).toBe(3);
    scope.stop();
  });
});
