/*
 * Forwards feedback calls to the current platform. platform() is asked inside each function and
 * not once on loading, so importing this object needs no platform yet and it keeps no reference to
 * an old one.
 */
import { platform } from '@/platform';
import type { ConfirmOptions } from '@/platform/feedback';

/** The four feedback forms every screen uses. */
export const feedback = {
  loading: (text: string) => platform().feedback.loading(text),
  hideLoading: () => platform().feedback.hideLoading(),
  toast: (text: string, seconds: number) => platform().feedback.toast(text, seconds),
  confirm: (options: ConfirmOptions) => platform().feedback.confirm(options),
  alert: (text: string) => platform().feedback.alert(text),
  notify: (text: string, title?: string) => platform().feedback.notify(text, title),
  closeAll: () => platform().feedback.closeAll(),
};
