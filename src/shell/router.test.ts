import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createScreenRouter, type ScreenRouter } from './router';

const screen = (name: string): Component => defineComponent({ name, render: () => h('main', name) });
const NAMES = ['bm_index', 'bm_lessons', 'my_kc'];
/** Each screen's code arrives when the test says so. */
let arrivals: Map<string, () => void>;
/**
 * Loaders look here when called, not when the router is built, so a test can slow a screen down
 * midway.
 */
let slow: Set<string>;

/**
 * A slow screen resolves to the bare component, the others to a module with `default`; the router
 * accepts both.
 */
const components = Object.fromEntries(
  NAMES.map((name) => [
    name,
    () =>
      slow.has(name)
        ? new Promise<Component>((resolve) => arrivals.set(name, () => resolve(screen(name))))
        : Promise.resolve({ default: screen(name) }),
  ]),
);

let router: ScreenRouter;
const shown = () => [router.current.value?.name, router.current.value?.address, window.location.hash];
/**
 * The popstate handler hands back no promise, so tests wait one timer turn, by which time an
 * immediate loader's microtasks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  arrivals = new Map();
  slow = new Set();
  window.history.replaceState(null, '', '#/');
  router = createScreenRouter(components, 'bm_index');
});
afterEach(() => {
  router.stop();
  window.history.replaceState(null, '', '#/');
});

describe('screen router', () => {
  it.each([
    ['', ['bm_index', 'bm_index', '#/bm_index']],
    ['#/bm_lessons?x=1', ['bm_lessons', 'bm_lessons?x=1', '#/bm_lessons?x=1']],
    ['#/nowhere?x=1', ['bm_index', 'bm_index', '#/bm_index']],
  ])('starts at %j on the screen of the address, or at home', async (hash, expected) => {
    window.history.replaceState(null, '', hash || '#');
    await router.start();
    expect(shown()).toEqual(expected);
    expect(router.canGoBack()).toBe(false);
  });

  it('adds one history entry per opened screen, none for the address already shown', async () => {
    await router.start();
    // Entries pile up across tests, so only the difference from this length means anything.
    const length = window.history.length;
    await router.push('my_kc?a=1');
    await router.push('my_kc?a=1');
    expect([...shown(), window.history.length - length, router.canGoBack()]).toEqual([
      'my_kc',
      'my_kc?a=1',
      '#/my_kc?a=1',
      1,
      true,
    ]);
    // Replacing keeps the `back` of the entry it overwrites, so going back stays possible.
    await router.replace('bm_lessons');
    expect([...shown(), window.history.length - length, router.canGoBack()]).toEqual([
      'bm_lessons',
      'bm_lessons',
      '#/bm_lessons',
      1,
      true,
    ]);
  });

  it('follows an address typed into the location bar, with the screen before it to go back to', async () => {
    await router.start();
    // What the browser does for a typed address: a new entry without state, then the event.
    window.history.pushState(null, '', '#/bm_lessons');
    // pushState fires no event of its own.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(shown()).toEqual(['bm_lessons', 'bm_lessons', '#/bm_lessons']);
    expect(window.history.state).toEqual({ back: 'bm_index' });
  });

  it('keeps the shown screen until the next one has loaded, and drops a navigation a newer one overtook', async () => {
    await router.start();
    slow.add('my_kc');
    const first = router.push('my_kc');
    expect(shown()[0]).toBe('bm_index');
    await router.push('bm_lessons');
    // The start was run 1, my_kc run 2 and bm_lessons run 3; when my_kc arrives, 2 is no longer
    // the latest, so it writes neither history nor screen.
    arrivals.get('my_kc')!();
    await first;
    expect(shown()).toEqual(['bm_lessons', 'bm_lessons', '#/bm_lessons']);
  });
});
