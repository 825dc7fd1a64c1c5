/*
 * Confirms a handed-in paper and leads on to grading or to the answers, as has_zgt says.
 */
import { GetRequest, wholeParam } from '@/core/params';
import { openScreen, setCurrentPage } from '@/shell/navigation';

export function createCzOnlineSubmit() {
  const params = GetRequest();
  const dtsi_id = wholeParam(params.dtsi_id);
  // Address parameters are texts: "1" alone means grading, and a missing value means none.
  const grading = params.has_zgt === '1';

  function open(): void {
    // Back from here leads home, not into the submitted form.
    setCurrentPage('cz_index');
  }

  return {
    message: grading ? '提交成功，请交予家长批改作业！' : '提交成功！',
    action: grading ? '去打分' : '查看答题',
    open,
    follow: () => openScreen(grading ? 'cz_online_check' : 'cz_my_task', { dtsi_id }),
    home: () => openScreen('cz_index'),
  };
}
