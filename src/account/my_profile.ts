import { reactive } from 'vue';
import { openScreen } from '@/shell/navigation';
import { api } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { activeScope, later } from '@/core/scope';
import { userinfo, saveSession, storedSession } from '@/core/session';
import { keepTyped } from '@/core/typed';
import { chars, SAVE_FAILED, SAVE_REFUSED, type FocusField } from './fields';

/** The server's refusal of a name for an account that has no student yet: the student form comes first. */
export const MSG_NO_STUDENT = '请先完善学生信息';

export function createMyProfile(focus: FocusField<'name'> = () => {}) {
  const state = reactive({ name: userinfo?.student?.name ?? '', phone: userinfo?.user?.phone ?? '' });
  const typed = keepTyped(() => state.name, userinfo?.user?.id);
  if (typed !== null) state.name = typed;

  /** The server has the new name: the session record gets it, whether or not the screen is still shown. */
  function record(name: string): void {
    const session = storedSession() ?? userinfo;
    if (!session) return;
    if (session.student) session.student.name = name;
    saveSession(session);
  }

  // Resolves true once the screen moves on, so that a second tap sends nothing.
  const save = inFlight(async (): Promise<boolean> => {
    if (chars(state.name) < 2) {
      feedback.toast('请输入昵称', 1);
      focus('name');
      return false;
    }
    const name = state.name;
    const scope = activeScope();
    const outcome = await api.post('UserInfo', { id: userinfo?.student?.id ?? 0, name }, statusReply, {
      outlive: true,
    });
    const shown = !scope || scope.alive;
    if (!outcome.ok) {
      if (shown) feedback.toast(SAVE_FAILED, 2);
      return false;
    }
    if (outcome.reply.status !== 0) {
      if (!shown) return false;
      feedback.closeAll();
      const msg = outcome.reply.msg;
      feedback.toast(msg || SAVE_REFUSED, 2);
      if (msg === MSG_NO_STUDENT) {
        openScreen('my_student');
        return true;
      }
      return false;
    }
    if (!shown) {
      record(name);
      return true;
    }
    feedback.closeAll();
    feedback.toast('保存成功', 2);
    let recorded = false;
    const recordOnce = () => {
      if (!recorded) record(name);
      recorded = true;
    };
    // Leaving within the two seconds still records the name; it only opens nothing.
    scope?.onClose(recordOnce);
    later(() => {
      recordOnce();
      openScreen('my_index');
    }, 2000);
    return true;
  });

  return { state, save, saving: save.pending };
}
