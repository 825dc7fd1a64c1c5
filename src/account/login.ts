import { reactive } from 'vue';
import { api } from '@/core/server';
import { feedback } from '@/core/feedback';
import { getticket } from '@/core/store';
import { loggedIn } from '@/core/session-changes';
import { inFlight } from '@/core/inflight';
import { later } from '@/core/scope';
import { GetRequest } from '@/core/params';
import { StudentReply, type SessionRecord } from '@/core/records';
import { followReturnTarget } from '@/shell/navigation';
import { chars, type FocusField } from './fields';

export type LoginField = 'phone' | 'pass';

/** `params.phone`: the phone a password was just reset for, filled in. */
export function createLogin(focus: FocusField<LoginField> = () => {}, params: Record<string, string> = GetRequest()) {
  // The password stays in this state and the request only.
  const state = reactive({ phone: params.phone ?? '', pass: '' });

  function refuse(text: string, field: LoginField): void {
    feedback.hideLoading();
    feedback.toast(text, 2);
    focus(field);
  }

  // Resolves true once the screen is moving on, so that no second login starts.
  const login = inFlight(async (): Promise<boolean> => {
    feedback.loading('登录中');
    // The length alone: a phone with a letter in it is left for the server to refuse.
    if (chars(state.phone) !== 11) return (refuse('请输入正确手机号', 'phone'), false);
    // Six at least: a password set on the password screen may be longer, the server decides.
    if (chars(state.pass) < 6) return (refuse('请输入6位登录密码', 'pass'), false);

    const outcome = await api.get('Student', { phone: state.phone, pass: state.pass, uid: 0 }, StudentReply);
    if (!outcome.ok) {
      later(() => {
        feedback.closeAll();
        feedback.toast('登录失败，请联系管理员', 1);
      }, 1000);
      return false;
    }
    const data = outcome.reply.data;
    if (outcome.reply.status !== 0 || !data) {
      feedback.hideLoading();
      // The server says why (a locked phone, say); without a word the fixed text stands.
      const msg =
        outcome.reply.status !== 0 && outcome.reply.msg?.trim() ? outcome.reply.msg : '登录失败，请检查用户名和密码';
      feedback.toast(msg, 2);
      return false;
    }
    const record: SessionRecord = { ...data, lastlogtime: getticket() };
    feedback.hideLoading();
    feedback.toast('登录成功,正在跳转', 1);
    later(() => {
      loggedIn(record);
      followReturnTarget('bm_index');
    }, 1000);
    return true;
  });

  return { state, login };
}
