import { platform } from '@/platform';
import { loadSession, loginGate } from '@/core/session';
import { installBackKey } from './backkey';

export const GATED_SCREENS = new Set([
  'cz_error_log', 'cz_errors_log', 'cz_my_task', 'cz_online_1', 'cz_online_check', 'cz_task_log', 'export',
  'login', 'my_index', 'my_kc', 'my_pass', 'my_pay', 'my_profile', 'my_student', 'my_wk',
  'order_ensure', 'order_pay', 'order_payok', 'wdbj',
]);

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
  if (GATED_SCREENS.has(name) && !loginGate(name)) return { proceed: false, stop: () => {} };
  const stop = installBackKey(platform().screen.currentAddress());
  return { proceed: true, stop };
}
