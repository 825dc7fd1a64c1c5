import { reactive } from 'vue';
import { openScreen } from '@/shell/navigation';
import { feedback } from '@/core/feedback';
import { registered } from '@/core/session-changes';
import { inFlight } from '@/core/inflight';
import { later } from '@/core/scope';
import { chars, isPhoneNumber, type FocusField } from './fields';
import { codeFields, createCodeRequest, refuser, sendCodeForm } from './code-request';

export type RegisterField = 'phone' | 'code' | 'pass';

export function createRegister(focus: FocusField<RegisterField> = () => {}) {
  const state = reactive({ phone: '', ...codeFields(), pass: '' });
  const { requestCode, codeAccepted, dispose } = createCodeRequest(state, () => focus('phone'));
  const refuse = refuser(focus);

  // Resolves true once the screen is moving on to login, so that no second account is asked for.
  const register = inFlight(async (): Promise<boolean> => {
    feedback.loading('注册中');
    if (!isPhoneNumber(state.phone)) return refuse('请输入正确手机号', 'phone');
    if (chars(state.pass) !== 6) return refuse('请输入6位登录密码', 'pass');
    if (!codeAccepted()) return refuse('短信验证码不正确！', 'code');

    if (!(await sendCodeForm('User', { phone: state.phone, pass: state.pass, code: state.code }))) return false;
    feedback.toast('注册成功,正在跳转', 2);
    registered();
    later(() => openScreen('login'), 2000);
    return true;
  });

  return { state, requestCode, register, dispose };
}
