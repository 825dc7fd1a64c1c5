import { reactive } from 'vue';
import { openScreen } from '@/shell/navigation';
import { api } from '@/core/server';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { activeScope } from '@/core/scope';
import { arrtodate, getDataDate, toServerDate, utcMidnightMs } from '@/core/dates';
import { userinfo, saveSession, storedSession } from '@/core/session';
import { chars, SAVE_FAILED, SAVE_REFUSED, type FocusField } from './fields';
import { keepTyped } from '@/core/typed';
import { UserinfoReply } from './records';

export type StudentField = 'stu_name' | 'born' | 'parent_name';

/** An id the server gave, or 0 for a record it has yet to create. */
function knownId(value: unknown): number {
  const id = Number(value);
  return Number.isFinite(id) && id >= 1 ? id : 0;
}

export function createMyStudent(focus: FocusField<StudentField> = () => {}) {
  const student = userinfo?.student ?? null;
  const state = reactive({
    stu_name: student?.name ?? '',
    // true for "男"; a blank student starts with "男".
    stu_sex: student ? student.sex !== false : true,
    born: student ? getDataDate(student.birthday, 1) : '',
    parent_name: userinfo?.parent?.name ?? '',
  });
  const typed = keepTyped(() => ({ ...state }), userinfo?.user?.id);
  if (typed) Object.assign(state, typed);
  function pickDate(picked: readonly (string | number)[]): void {
    state.born = arrtodate(picked);
  }

  function refuse(text: string, field: StudentField): false {
    feedback.toast(text, 1);
    focus(field);
    return false;
  }

  // Resolves true once the screen moves on, so that a second tap sends nothing.
  const save = inFlight(async (): Promise<boolean> => {
    if (chars(state.stu_name) < 2) return refuse('请输入学生姓名', 'stu_name');
    if (state.born.length !== 10) return refuse('请输入学生出生日期', 'born');
    if (chars(state.parent_name) < 2) return refuse('请输入家长姓名', 'parent_name');

    const sent = { ...state };
    const stu_id = knownId(userinfo?.student?.id);
    const parent_id = knownId(userinfo?.parent?.id);
    const scope = activeScope();
    // The server may create the student: its ids are recorded even when the screen was left meanwhile.
    const outcome = await api.post(
      'Userinfo',
      {
        id: userinfo?.user?.id ?? 0,
        stu_id,
        stu_name: sent.stu_name,
        stu_sex: sent.stu_sex,
        stu_born: sent.born,
        parent_id,
        parent_name: sent.parent_name,
        phone: userinfo?.user?.phone ?? '',
        relation: '',
        nick_name: userinfo?.user?.nick_name ?? '',
      },
      UserinfoReply,
      { outlive: true },
    );
    const shown = !scope || scope.alive;
    const fail = (text: string): false => {
      if (shown) feedback.toast(text, 2);
      return false;
    };
    if (!outcome.ok) return fail(SAVE_FAILED);
    if (outcome.reply.status !== 0) return fail(outcome.reply.msg || SAVE_REFUSED);
    const record = storedSession() ?? userinfo;
    if (!record) return false;
    const data = outcome.reply.data ?? {};
    const newStudent = stu_id < 1 || !record.student;
    const newParent = parent_id < 1 || !record.parent;
    // New records need the ids the server gave them; without them nothing is stored.
    if ((newStudent && knownId(data.stu_id) < 1) || (newParent && knownId(data.parent_id) < 1))
      return fail(SAVE_REFUSED);

    if (shown) {
      feedback.closeAll();
      feedback.toast('保存成功,正在跳转', 2);
    }
    const savedStudent = newStudent ? { id: knownId(data.stu_id) } : record.student!;
    const savedParent = newParent ? { id: knownId(data.parent_id) } : record.parent!;
    record.student = Object.assign(savedStudent, {
      name: sent.stu_name,
      sex: sent.stu_sex,
      born: sent.born,
      birthday: toServerDate(utcMidnightMs(sent.born)),
    });
    record.parent = Object.assign(savedParent, { name: sent.parent_name });
    saveSession(record);
    if (shown) openScreen('my_index');
    return true;
  });

  return { state, pickDate, save, saving: save.pending };
}
