/** The page container: screens are opened by name and replace one another in one history. */
export interface ScreenContainer {
  /** Opens a screen as a new history entry; `address` is a screen name with an optional "?query". */
  open(address: string): void;
  /** Opens a screen in place of the current history entry, which back then skips. */
  replace(address: string): void;
  back(): void;
  reload(): void;
  /** The current screen's address, "name?query". */
  currentAddress(): string;
  userAgent(): string;
}

export interface MemoryScreen extends ScreenContainer {
  readonly opened: string[];
  /** The addresses opened in place of the current entry. */
  readonly replaced: string[];
  backs: number;
  reloads: number;
  address: string;
  agent: string;
}

export function memoryScreen(address = 'bm_index'): MemoryScreen {
  const screen: MemoryScreen = {
    opened: [],
    replaced: [],
    backs: 0,
    reloads: 0,
    address,
    agent: 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Mobile',
    open(target) {
      screen.opened.push(target);
      screen.address = target;
    },
    replace(target) {
      screen.replaced.push(target);
      screen.address = target;
    },
    back() {
      screen.backs += 1;
    },
    reload() {
      screen.reloads += 1;
    },
    currentAddress: () => screen.address,
    userAgent: () => screen.agent,
  };
  return screen;
}

/** Splits "name?a=1&b=2" into the screen name and its query text. */
export function splitAddress(address: string): { name: string; query: string } {
  const clean = address.replace(/^.*#\/?/, '').replace(/^\//, '');
  const at = clean.indexOf('?');
  return at < 0 ? { name: clean, query: '' } : { name: clean.slice(0, at), query: clean.slice(at + 1) };
}
