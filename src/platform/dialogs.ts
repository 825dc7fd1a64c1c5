/**
 * The dialogs, sheets and picture overlays open over a screen. While one is open the back
 * key closes it and does nothing else, the keyboard focus is inside it and Tab keeps it
 * there; once it has closed, the focus goes back to the control that opened it.
 */
interface OpenDialog {
  root: () => HTMLElement | null;
  close: () => void;
  opener: HTMLElement | null;
}

const open: OpenDialog[] = [];

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

// Drawn by a component of its own whose code is not ours to hook (a sheet of a screen):
// the back key still closes it by its dismissing control.
// The loading indicator is drawn as a dialog too, but nothing closes it; a sheet on its way out is gone.
const DRAWN_DIALOGS = ['dialog', 'alertdialog']
  .map((role) => `.van-popup[role="${role}"]:not(.van-toast):not([class*="-leave-"])`)
  .join(', ');
const DISMISS = /^(取消|关闭)$/;

const drawnDialog = (): HTMLElement | null => lastShown(DRAWN_DIALOGS)();

/** The last shown element that `selector` finds: the root of a dialog drawn into the page's body. */
export function lastShown(selector: string): () => HTMLElement | null {
  return () =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0).at(-1) ?? null;
}

/** The element the keyboard is kept in, or null when no dialog is open. */
function trapRoot(): HTMLElement | null {
  return open.length ? open[open.length - 1].root() : drawnDialog();
}

function moveInto(root: HTMLElement): void {
  const first = focusables(root)[0];
  if (first) first.focus();
  else {
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    root.focus();
  }
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const root = trapRoot();
  if (!root) return;
  const inside = focusables(root);
  const active = document.activeElement as HTMLElement | null;
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !active || !root.contains(active)) {
    event.preventDefault();
    moveInto(root);
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

if (typeof document !== 'undefined') document.addEventListener('keydown', onKeydown, true);

/**
 * Registers a dialog that has just opened; its root may appear a frame later. Returns what
 * to call once it has closed.
 */
export function openDialog(root: () => HTMLElement | null, close: () => void): () => void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const entry: OpenDialog = { root, close, opener: active instanceof HTMLElement ? active : null };
  open.push(entry);
  let tries = 0;
  const focusWhenDrawn = () => {
    if (!open.includes(entry)) return;
    const el = root();
    if (el && el.getClientRects().length > 0) moveInto(el);
    else if ((tries += 1) < 30) requestAnimationFrame(focusWhenDrawn);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(focusWhenDrawn);
  return () => {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    const { opener } = entry;
    if (opener?.isConnected) opener.focus();
  };
}

/** The back key: closes the dialog on top; false when none is open. */
export function closeTopDialog(): boolean {
  const top = open[open.length - 1];
  if (top) {
    top.close();
    return true;
  }
  const drawn = typeof document === 'undefined' ? null : drawnDialog();
  const dismiss = drawn && [...drawn.querySelectorAll('button')].find((b) => DISMISS.test(b.textContent?.trim() ?? ''));
  if (!dismiss) return false;
  dismiss.click();
  return true;
}

/** Forgets every open dialog: a fresh page for the tests. */
export function forgetDialogs(): void {
  open.length = 0;
}
