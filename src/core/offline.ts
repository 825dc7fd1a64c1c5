import { platform } from '@/platform';
import { stampOf } from './store';
import { activeScope } from './scope';

const two = (n: number) => String(n).padStart(2, '0');

/** The note over what a hub shows from the store when its fetch found no network; null without a readable stamp. */
export function offlineNote(lastupdatetime: unknown): string | null {
  const seconds = stampOf(lastupdatetime);
  if (seconds === null) return null;
  const d = new Date(seconds * 1000);
  return `离线 · 更新于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Runs `run` once, when the network comes back while the screen that asked is still shown. */
export function whenOnline(run: () => void): void {
  const scope = activeScope();
  const off = platform().network.onOnline(() => {
    off();
    if (!scope || scope.alive) run();
  });
  scope?.onClose(off);
}
