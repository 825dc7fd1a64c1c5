import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { createErrorsLog } from './cz_errors_log';
import { errorTakeReply } from './review.fixture';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform('cz_errors_log?dtsi_id=41');
});

describe('cz_errors_log', () => {
  it('reviews the wrong questions in question-number order with the student answers and no result line', async () => {
    p.http.on('GET', '/question/api/ErrorTake', () => errorTakeReply());
    const screen = createErrorsLog({ dtsi_id: '41' });
    await screen.open();
    expect(p.http.requests[0].params).toEqual({ dtsi_id: 41 });
    expect(screen.state.views.map((v) => v.text.slice(0, 3))).toEqual(['第九题', '第十题', '第十一']);
    const [nine, ten] = screen.state.views;
    expect(nine).toMatchObject({
      mine: '我的答案：A',
      reference: ['参考答案：B'],
      media: { picture: '/media/q/sum.png' },
      explanation: { video: '/media/e/nine.mp4' },
    });
    expect(nine.result).toBeUndefined();
    expect(ten.mine).toBe('我的答案：错误');
    screen.openExport();
    expect(p.screen.opened).toEqual(['export?infoid=41']);
  });

  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 13) Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('offers the export on %s: %s', (agent, exportable) => {
    p.screen.agent = agent;
    expect(createErrorsLog({ dtsi_id: '41' }).state.exportable).toBe(exportable);
  });

  it('says so when the task has no wrong answers', async () => {
    p.http.on('GET', '/question/api/ErrorTake', () => ({ status: 1, msg: '' }));
    const screen = createErrorsLog({ dtsi_id: '41' });
    await screen.open();
    expect(screen.state).toMatchObject({ none: true, failed: false, views: [] });
    expect(p.feedback.loadingText).toBeNull();
  });

  it.each([
    ['the network is down', () => ({ ok: false, failure: 'network' })],
    ['the server refuses', () => ({ status: 2, msg: '' })],
  ])('says the wrong answers failed when %s', async (_, reply) => {
    p.http.on('GET', '/question/api/ErrorTake', reply);
    const screen = createErrorsLog({ dtsi_id: '41' });
    await screen.open();
    expect(screen.state).toMatchObject({ none: false, failed: true, views: [] });
  });
});
