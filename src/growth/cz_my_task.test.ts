import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { createMyTask } from './cz_my_task';
import { errorTakeReply } from './review.fixture';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform('cz_my_task?dtsi_id=41');
});

describe('cz_my_task', () => {
  it('shows the full marks, the score and each question with its result, 10 after 9', async () => {
    const twelve = errorTakeReply();
    twelve.dt = Array.from({ length: 12 }, (_, i) => ({ QuestionNo: 12 - i, Question: `题${12 - i}` }));
    p.http.on('GET', '/api/student', () => twelve);
    const screen = createMyTask({ dtsi_id: '41' });
    await screen.open();
    expect(p.http.requests[0].params).toEqual({ dtsi_id: 41 });
    expect(screen.state).toMatchObject({ fullMarks: '100', taskname: '第三周作业', score: '80' });
    expect(screen.state.views.map((v) => v.text)).toEqual(Array.from({ length: 12 }, (_, i) => `题${i + 1}`));
    expect(screen.state.views[8].result).toEqual({ right: false, text: '回答错误' });
    screen.openErrors();
    expect(p.screen.opened).toEqual(['cz_errors_log?dtsi_id=41']);
  });

  it('shows "没有错题" for 1 s when nothing is found', async () => {
    p.http.on('GET', '/api/student', () => ({ status: 1, msg: '' }));
    const screen = createMyTask({ dtsi_id: '41' });
    await screen.open();
    expect(p.feedback.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '没有错题', seconds: 1 },
    ]);
    expect([screen.state.views, screen.state.missing]).toEqual([[], 'none']);
    expect(p.feedback.loadingText).toBeNull();
  });

  it('says the homework failed, on the screen as well as in a toast, when it does not arrive', async () => {
    p.http.on('GET', '/api/student', () => ({ ok: false, failure: 'network' }));
    const screen = createMyTask({ dtsi_id: '41' });
    await screen.open();
    expect([p.feedback.toasts(), screen.state.missing]).toEqual([['加载失败，请稍后再试'], 'failed']);
  });
});
