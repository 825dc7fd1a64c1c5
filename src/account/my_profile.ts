import { reactive } from 'vue';
import { platform } from '@/platform';
import { api } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { feedback } from '@/core/feedback';
import { getLocal } from '@/core/store';
import { userinfo, saveSession, type SessionRecord } from '@/core/session';
import { chars, type FocusField } from './fields';

export function createMyProfile(focus: FocusField<'name'> = () => {}) {
  const state = reactive({ name: userinfo?.student?.name ?? '', phone: userinfo?.user?.phone ?? '' });
  // Set from the tap until the screen moves on, so that a second tap sends nothing.
  let busy = false;

  async function save(): Promise<void> {
    if (busy) return;
    if (chars(state.name) < 2) {
      feedback.toast('请输入昵称', 1);
      focus('name');
      return;
    }
    const name = state.name;
    busy = true;
    const outcome = await api.post('UserInfo', { id: userinfo?.student?.id ?? 0, name }, statusReply);
    if (!outcome.ok) {
      busy = false;
      return;
    }
    feedback.closeAll();
    if (outcome.reply.status !== 0) {
      busy = false;
      if (outcome.reply.msg) feedback.toast(outcome.reply.msg, 2);
      return;
    }
    feedback.toast('保存成功', 2);
    setTimeout(() => {
      const record = getLocal<SessionRecord>('user_info') ?? userinfo;
      if (record) {
        if (record.student) record.student.name = name;
        saveSession(record);
      }
      platform().screen.open('my_index');
    }, 2000);
  }

  return { state, save };
}
