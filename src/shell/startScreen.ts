import { platform } from '@/platform';
import { loadSession, loginGate, whenScreenGated } from '@/core/session';
import { installBackKey } from './backkey';
import { screenEntry } from './screens';

whenScreenGated((name) => !!screenEntry(name)?.gated);

export interface ScreenStart {
  /** False when the gate sent the user elsewhere: the screen does nothing more. */
  proceed: boolean;
  /** Removes the back-key handler; call when the screen closes. */
  stop: () => void;
}

/**
 * The common start of every screen: read the session, run the gate on gated
 * screens, install the back key.
 */
export function startScreen(name: string): ScreenStart {
  loadSession();
  if (screenEntry(name)?.gated && !loginGate(name)) return { proceed: false, stop: () => {} };
  const stop = installBackKey(platform().screen.currentAddress());
  return { proceed: true, stop };
}
