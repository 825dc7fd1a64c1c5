import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialog, forgetDialogs, openDialog } from './dialogs';

const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

function page() {
  document.body.innerHTML = `
    <button id="opener">退出</button>
    <div id="sheet" role="alertdialog">
      <p>您确定要退出应用吗？</p>
      <button id="yes">退出</button><button id="no">取消</button>
    </div>`;
  const opener = document.getElementById('opener')!;
  opener.focus();
  return {
    opener,
    sheet: document.getElementById('sheet')!,
    yes: document.getElementById('yes')!,
    no: document.getElementById('no')!,
  };
}

beforeEach(() => {
  forgetDialogs();
  vi.useFakeTimers();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('dialogs', () => {
  it('takes the focus in once drawn, keeps Tab inside both ways, and gives it back to the opener', () => {
    const { opener, sheet, yes, no } = page();
    const close = vi.fn();
    const closed = openDialog(() => sheet, close);
    expect(document.activeElement).toBe(opener);
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(yes);
    no.focus();
    tab();
    expect(document.activeElement).toBe(yes);
    tab(true);
    expect(document.activeElement).toBe(no);
    opener.focus();
    tab();
    expect(document.activeElement).toBe(yes);

    expect(closeTopDialog()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    closed();
    expect(document.activeElement).toBe(opener);
    expect(closeTopDialog()).toBe(false);
  });

  it('closes the dialog opened last first', () => {
    const { sheet } = page();
    const first = vi.fn();
    const second = vi.fn();
    openDialog(() => sheet, first);
    const closeSecond = openDialog(() => sheet, second);
    closeTopDialog();
    closeSecond();
    closeTopDialog();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('closes a sheet drawn without registering by its dismissing button', () => {
    document.body.innerHTML = `
      <div class="van-popup" role="alertdialog"><button id="ok">确定</button><button id="shut">关闭</button></div>`;
    const clicks: string[] = [];
    for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => clicks.push(b.id));
    expect(closeTopDialog()).toBe(true);
    expect(clicks).toEqual(['shut']);
  });

  it.each([
    ['the loading indicator', '<div class="van-popup van-toast" role="dialog"><button>取消</button></div>'],
    [
      'a sheet on its way out',
      '<div class="van-popup van-fade-leave-active" role="alertdialog"><button>取消</button></div>',
    ],
    ['a sheet without a dismissing button', '<div class="van-popup" role="dialog"><button>确定</button></div>'],
  ])('leaves the back key to the screen over %s', (_, markup) => {
    document.body.innerHTML = markup;
    expect(closeTopDialog()).toBe(false);
  });
});
