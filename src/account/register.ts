import { reactive } from 'vue';
import { openScreen } from '@/shell/navigation';
import { api } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { SmsReply } from './records';
import { feedback } from '@/core/feedback';
import { registered } from '@/core/session';
import { inFlight } from '@/core/inflight';
import { every, later } from '@/core/scope';
import { chars, isPhoneNumber, type FocusField } from './fields';

export type RegisterField = 'phone' | 'code' | 'pass';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LINK_TEXT = '获取验证码';

export function createRegister(focus: FocusField<RegisterField> = () => {}) {
  const state = reactive({
    phone: '',
    code: '',
    pass: '',
    linkText: CODE_LINK_TEXT,
    linkDimmed: false,
    countdown: 0,
    pending: false,
  });
  // The phone a code went to, and the code itself when the server sends it back
  // (the centre's own server does not: it checks the code on registration).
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
      focus('phone');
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

  function codeAccepted(): boolean {
    if (codePhone === null || state.phone !== codePhone || state.code === '') return false;
    return deliveredCode === '' || state.code === deliveredCode;
  }

  function refuse(text: string, field: RegisterField): void {
    feedback.hideLoading();
    feedback.toast(text, 2);
    focus(field);
  }

  // Resolves true once the screen is moving on to login, so that no second account is asked for.
  const register = inFlight(async (): Promise<boolean> => {
    feedback.loading('注册中');
    if (!isPhoneNumber(state.phone)) return (refuse('请输入正确手机号', 'phone'), false);
    if (chars(state.pass) !== 6) return (refuse('请输入6位登录密码', 'pass'), false);
    if (!codeAccepted()) return (refuse('短信验证码不正确！', 'code'), false);

    const outcome = await api.post('User', { phone: state.phone, pass: state.pass, code: state.code }, statusReply);
    if (!outcome.ok) {
      feedback.toast('接口出错', 2);
      later(() => feedback.closeAll(), 2000);
      return false;
    }
    feedback.hideLoading();
    if (outcome.reply.status !== 0) {
      if (outcome.reply.msg) feedback.toast(outcome.reply.msg, 2);
      return false;
    }
    feedback.toast('注册成功,正在跳转', 2);
    registered();
    later(() => openScreen('login'), 2000);
    return true;
  });

  /** Leaving the screen drops the code and stops the countdown. */
  function dispose(): void {
    disposed = true;
    stopTimer();
  }

  return { state, requestCode, register, dispose };
}
