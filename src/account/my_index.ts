import { reactive } from 'vue';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { userinfo, hasClass } from '@/core/session';
import { reest_stu, logout } from '@/core/session-changes';
import { openScreen, removeCurrentPage, setCurrentPage } from '@/shell/navigation';
import { refreshSession, whenSessionRefreshed } from '@/shell/refreshSession';
import { screenTitle } from '@/shell/screens';
import type { SessionRecord } from '@/core/session';

function shownOf(record: SessionRecord | null) {
  return {
    name: record?.student?.name ?? '',
    phone: record?.user?.phone ?? '',
    showTasks: hasClass(record),
    // An account without student data goes to the student form first: the name needs a student.
    profileScreen: (record?.student ? 'my_profile' : 'my_student') as 'my_profile' | 'my_student',
  };
}

export function createMyIndex() {
  let record = userinfo;
  const state = reactive(shownOf(record));
  let stopFollowing = () => {};

  /** A return target of another road ends here; the record is brought up to date and the page follows it. */
  function open(): void {
    removeCurrentPage();
    stopFollowing = whenSessionRefreshed((fresh) => {
      record = fresh;
      Object.assign(state, shownOf(fresh));
    });
    void refreshSession();
  }

  function close(): void {
    stopFollowing();
  }

  /** "历史作业" (err 0) and "错题集" (err 1) come back here through the return target. */
  function openTasks(err: 0 | 1): void {
    setCurrentPage();
    openScreen('cz_task_log', { err, name: screenTitle('cz_task_log', { err: String(err) }) });
  }

  function openClass(): void {
    if (!record?.student?.name) {
      feedback.toast('请完善个人信息', 1);
      return;
    }
    openScreen('wdbj');
  }

  // A double tap asks once.
  const clearCache = inFlight(async (): Promise<void> => {
    const yes = await feedback.confirm({ message: '确定清除缓存吗？', confirmText: '确定', cancelText: '取消' });
    if (!yes) return;
    feedback.loading('正在加载中');
    await reest_stu();
  });

  const askLogout = inFlight(async (): Promise<void> => {
    const yes = await feedback.confirm({ message: '您确定要退出应用吗？', confirmText: '退出', cancelText: '取消' });
    if (yes) logout();
  });

  return { state, open, close, openTasks, openClass, clearCache, askLogout };
}
