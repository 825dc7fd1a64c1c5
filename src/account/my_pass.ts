import { reactive } from 'vue';
import { openScreen } from '@/shell/navigation';
import { api } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { later } from '@/core/scope';
import { userinfo } from '@/core/session';
import { keepTyped } from '@/core/typed';
import { chars, SAVE_FAILED, type FocusField } from './fields';

export type PassField = 'oldpass' | 'newpass' | 'confirm';

export function createMyPass(focus: FocusField<PassField> = () => {}) {
  // The passwords live in these inputs and the request only (and in memory while a login
  // interrupts the form); never in the store.
  const state = reactive({ oldpass: '', newpass: '', confirm: '' });
  const typed = keepTyped(() => ({ ...state }), userinfo?.user?.id);
  if (typed) Object.assign(state, typed);

  function refuse(text: string, field: PassField): false {
    feedback.toast(text, 1);
    focus(field);
    return false;
  }

  // Resolves true once the screen moves on, so that a second tap sends nothing.
  const save = inFlight(async (): Promise<boolean> => {
    if (chars(state.oldpass) < 6) return refuse('请输入原密码', 'oldpass');
    if (chars(state.newpass) < 6) return refuse('密码长度不小于6位', 'newpass');
    if (state.newpass !== state.confirm) return refuse('两次密码不相同', 'confirm');

    const user = userinfo?.user;
    const outcome = await api.put(
      `Pass/${user?.id ?? 0}`,
      { phone: user?.phone ?? '', oldpass: state.oldpass, newpass: state.newpass },
      statusReply,
    );
    if (!outcome.ok) {
      feedback.toast(SAVE_FAILED, 2);
      return false;
    }
    if (outcome.reply.status !== 0) {
      feedback.toast('旧密码错误', 2);
      return false;
    }
    feedback.closeAll();
    feedback.toast('修改成功，下次请使用新密码', 2);
    later(() => openScreen('my_index'), 2000);
    return true;
  });

  return { state, save, saving: save.pending };
}
