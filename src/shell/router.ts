import { shallowRef, type Component, type ShallowRef } from 'vue';
import { splitAddress } from '@/platform/screen';

export type LazyComponent = () => Promise<Component | { default: Component }>;

/** The screen being shown: its name, its address "name?query" and its loaded component. */
export interface ShownScreen {
  name: string;
  address: string;
  component: Component;
}

/** What each history entry carries: the address of the entry before it, null on the first one. */
interface EntryState {
  back: string | null;
}

export interface ScreenRouter {
  readonly current: ShallowRef<ShownScreen | null>;
  /** Shows the screen at `address` as a new history entry; the same address again does nothing. */
  push(address: string): Promise<void>;
  /** Shows the screen at `address` in place of the current entry. */
  replace(address: string): Promise<void>;
  /** Whether the current entry has one before it to go back to. */
  canGoBack(): boolean;
  /** The address in the location bar: "name?query". */
  locationAddress(): string;
  /** Shows the screen of the location bar and follows the browser's history from then on. */
  start(): Promise<void>;
  /** Stops following the browser's history. */
  stop(): void;
}

/**
 * Hash addresses "#/name?query", one history entry per opened screen, each
 * screen's code found in `components` by its name. A name that is no screen
 * shows `home`. A screen's code is loaded before it
 * replaces the one shown; when a newer navigation starts meanwhile, the older
 * one is dropped.
 */
export function createScreenRouter(
  components: Readonly<Record<string, LazyComponent>>,
  home = 'bm_index',
): ScreenRouter {
  const current = shallowRef<ShownScreen | null>(null);
  const loaders = new Map(Object.entries(components));
  const loaded = new Map<string, Component>();
  let latest = 0;

  const locationAddress = () => window.location.hash.replace(/^#\/?/, '');

  async function resolve(address: string): Promise<ShownScreen> {
    const parts = splitAddress(address);
    const name = loaders.has(parts.name) ? parts.name : home;
    const load = loaders.get(name);
    if (!load) throw new Error(`no screen ${home}`);
    const query = name === parts.name ? parts.query : '';
    let component = loaded.get(name);
    if (!component) {
      const module = await load();
      component = (module as { default?: Component }).default ?? (module as Component);
      loaded.set(name, component);
    }
    return { name, address: query ? `${name}?${query}` : name, component };
  }

  async function show(address: string, write: (shown: ShownScreen) => void): Promise<void> {
    const run = ++latest;
    const shown = await resolve(address);
    if (run !== latest) return;
    write(shown);
    current.value = shown;
    window.scrollTo(0, 0);
  }

  const state = (): EntryState | null => (window.history.state as EntryState | null) ?? null;

  function onHistory(): void {
    const address = locationAddress();
    if (current.value && address === current.value.address) return;
    const shownBefore = current.value?.address ?? null;
    void show(address, (shown) => {
      // An address typed into the location bar arrives without an entry state: it follows the screen shown before.
      const back = state() ? state()!.back : shownBefore;
      window.history.replaceState({ back } satisfies EntryState, '', `#/${shown.address}`);
    });
  }

  return {
    current,
    locationAddress,
    push(address) {
      const { name, query } = splitAddress(address);
      if (current.value && current.value.address === (query ? `${name}?${query}` : name)) return Promise.resolve();
      return show(address, (shown) => {
        window.history.pushState(
          { back: current.value?.address ?? null } satisfies EntryState,
          '',
          `#/${shown.address}`,
        );
      });
    },
    replace(address) {
      return show(address, (shown) => {
        window.history.replaceState({ back: state()?.back ?? null } satisfies EntryState, '', `#/${shown.address}`);
      });
    },
    canGoBack: () => !!state()?.back,
    start() {
      window.history.scrollRestoration = 'manual';
      window.addEventListener('popstate', onHistory);
      window.addEventListener('hashchange', onHistory);
      return show(locationAddress(), (shown) => {
        window.history.replaceState({ back: state()?.back ?? null } satisfies EntryState, '', `#/${shown.address}`);
      });
    },
    stop() {
      window.removeEventListener('popstate', onHistory);
      window.removeEventListener('hashchange', onHistory);
    },
  };
}
