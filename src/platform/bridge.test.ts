import { describe, expect, it, vi } from 'vitest';
import { browserBridge, NOT_AVAILABLE_PAY } from './bridge';

describe('browser bridge', () => {
  it('reports Escape as the back key until the handler is removed', () => {
    const bridge = browserBridge(() => {});
    const handler = vi.fn();
    const remove = bridge.onBackKey(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    remove();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('says plainly that payment is not available', async () => {
    const bridge = browserBridge(() => {});
    expect(await bridge.pay('wxpay', '{}')).toEqual({ ok: false, reason: 'unavailable', message: NOT_AVAILABLE_PAY });
    expect(await bridge.paymentChannels()).toMatchObject({ ok: false, reason: 'unavailable' });
  });

  it('shows one native toast at a time, for two seconds', async () => {
    const bridge = browserBridge();
    bridge.toast('再按一次退出软件');
    bridge.toast('再按一次退出软件');
    // Its code loads with the first toast.
    await vi.waitFor(() => expect(document.querySelectorAll('.native-toast')).toHaveLength(1));
    vi.useFakeTimers();
    bridge.toast('再按一次退出软件');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.native-toast')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(document.querySelectorAll('.native-toast')).toHaveLength(0);
  });
});
