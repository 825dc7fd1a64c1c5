import { reactive } from 'vue';
import { openScreen } from '@/shell/navigation';
import { feedback } from '@/core/feedback';
import { saveSession } from '@/core/session';
import { inFlight } from '@/core/inflight';
import { later } from '@/core/scope';
import { chars, isPhoneNumber, type FocusField } from './fields';
import { codeFields, createCodeRequest, refuser, sendCodeForm } from './code-request';

export type ForgetPassField = 'phone' | 'code' | 'newpass' | 'confirm';

export function createForgetPass(focus: FocusField<ForgetPassField> = () => {}) {
  // The new password lives in these inputs and the request only.
  const state = reactive({ phone: '', ...codeFields(), newpass: '', confirm: '' });
  const { requestCode, codeAccepted, dispose } = createCodeRequest(state, () => focus('phone'));
  const refuse = refuser(focus);

  // Resolves true once the screen is moving on to login, so that a second tap sends nothing.
  const submit = inFlight(async (): Promise<boolean> => {
    feedback.loading('提交中');
    if (!isPhoneNumber(state.phone)) return refuse('请输入正确手机号', 'phone');
    // Six exactly, as registration asks: the login takes no other length.
    if (chars(state.newpass) !== 6) return refuse('请输入6位登录密码', 'newpass');
    if (state.newpass !== state.confirm) return refuse('两次密码不相同', 'confirm');
    if (!codeAccepted()) return refuse('短信验证码不正确！', 'code');

    const phone = state.phone;
    const reply = await sendCodeForm('ResetPass', { phone, code: state.code, newpass: state.newpass });
    if (!reply) return false;
    feedback.toast(reply.msg?.trim() || '密码已重置，请使用新密码登录', 2);
    // The server has ended every session of the account, this phone's too.
    saveSession(null);
    later(() => openScreen('login', { phone }), 2000);
    return true;
  });

  return { state, requestCode, submit, dispose };
}
