import { api } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { feedback } from '@/core/feedback';
import { every, later } from '@/core/scope';
import { SmsReply } from './records';
import { isPhoneNumber, type FocusField } from './fields';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LINK_TEXT = '获取验证码';

/** The fields of a form that asks for an SMS code: the phone, the typed code and the link's state. */
export interface CodeFields {
  phone: string;
  code: string;
  linkText: string;
  linkDimmed: boolean;
  countdown: number;
  pending: boolean;
}

/** The code fields as a form starts with them, to be spread into its reactive state. */
export function codeFields(): Omit<CodeFields, 'phone'> {
  return { code: '', linkText: CODE_LINK_TEXT, linkDimmed: false, countdown: 0, pending: false };
}

/**
 * "获取验证码" on a form's state: the `Sms` request, the 60 s countdown on the link, and the check
 * of the typed code before the form is sent. Used by registration and the password reset.
 */
export function createCodeRequest(state: CodeFields, focusPhone: () => void) {
  // The phone a code went to, and the code itself when the server sends it back
  // (the centre's own server does not: it checks the code with the form).
  let codePhone: string | null = null;
  let deliveredCode = '';
  let stopTimer = () => {};
  let disposed = false;

  function tick(): void {
    state.countdown -= 1;
    if (state.countdown < 1) {
      stopTimer();
      state.pending = false;
      state.linkText = CODE_LINK_TEXT;
      state.linkDimmed = false;
      return;
    }
    state.linkText = `重发${state.countdown}`;
    state.linkDimmed = true;
  }

  async function requestCode(): Promise<void> {
    if (!isPhoneNumber(state.phone)) {
      feedback.closeAll();
      feedback.toast('请输入正确手机号', 2);
      focusPhone();
      return;
    }
    if (state.pending || state.countdown > 0) return;
    state.pending = true;
    const phone = state.phone;
    const outcome = await api.post(`Sms?phone=${encodeURIComponent(phone)}`, SmsReply);
    if (disposed) return;
    if (outcome.ok && outcome.reply.status === 0) {
      feedback.toast('验证码已经发送到手机！', 2);
      const data = outcome.reply.data;
      deliveredCode = typeof data === 'string' || typeof data === 'number' ? String(data) : '';
      codePhone = phone;
      state.countdown = COUNTDOWN_SECONDS;
      stopTimer();
      stopTimer = every(tick, 1000);
    } else if (outcome.ok) {
      if (outcome.reply.msg) feedback.toast(outcome.reply.msg, 2);
    } else {
      feedback.toast('接口出错', 2);
    }
    state.pending = false;
  }

  /** A code was delivered to the phone the field holds now, and the typed one can be it. */
  function codeAccepted(): boolean {
    if (codePhone === null || state.phone !== codePhone || state.code === '') return false;
    return deliveredCode === '' || state.code === deliveredCode;
  }

  /** Leaving the screen drops the code and stops the countdown. */
  function dispose(): void {
    disposed = true;
    stopTimer();
  }

  return { requestCode, codeAccepted, dispose };
}

/** A refused input of a code form: the indicator closes, the text shows for 2 s, the field gets the focus. */
export function refuser<F extends string>(focus: FocusField<F>) {
  return (text: string, field: F): false => {
    feedback.hideLoading();
    feedback.toast(text, 2);
    focus(field);
    return false;
  };
}

/**
 * Sends a form that carries a code, under the loading indicator, and answers its failures: the
 * server's refusal with its `msg`, a transport failure with "接口出错" and all dialogs closed 2 s
 * later. The reply when the server took the form, null otherwise.
 */
export async function sendCodeForm(path: string, fields: Record<string, string>) {
  const outcome = await api.post(path, fields, statusReply);
  if (!outcome.ok) {
    feedback.toast('接口出错', 2);
    later(() => feedback.closeAll(), 2000);
    return null;
  }
  feedback.hideLoading();
  if (outcome.reply.status !== 0) {
    if (outcome.reply.msg) feedback.toast(outcome.reply.msg, 2);
    return null;
  }
  return outcome.reply;
}
