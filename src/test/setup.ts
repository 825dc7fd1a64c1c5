/*
 * Patches the DOM before tests run and restores real timers after each.
 */
import { afterEach, vi } from 'vitest';
import { installDomShims } from './dom-shims';

installDomShims();

afterEach(() => {
  vi.useRealTimers();
});
