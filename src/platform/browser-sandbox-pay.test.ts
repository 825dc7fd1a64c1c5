import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { browserSandboxSheet } from './browser-sandbox-pay';

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.sandbox-pay button')].find((b) => b.textContent?.trim() === name)!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sandbox payment sheet', () => {
  it.each([
    ['支付', true],
    ['取消', false],
  ])('shows the title and amount, and "%s" answers %s', async (name, answer) => {
    const asked = browserSandboxSheet()({ title: '五年级数学应用题突破', amount: '2880.00' });
    await flushPromises();
    const sheet = document.querySelector('.sandbox-pay')!;
    expect(sheet.textContent).toContain('模拟支付');
    expect(sheet.textContent).toContain('五年级数学应用题突破');
    expect(sheet.textContent).toContain('2880.00');
    button(name).click();
    expect(await asked).toBe(answer);
  });

  it('counts leaving the screen as abandoning the payment', async () => {
    const asked = browserSandboxSheet()({ title: 'x', amount: '1.00' });
    await flushPromises();
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(await asked).toBe(false);
  });
});
