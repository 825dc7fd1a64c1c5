/*
 * Checks that the loading veil does not swallow a tap made as soon as the course rows appear. A
 * script installed before the app's own code watches the page and hands back the first row's
 * centre; the test taps there and expects the course to open.
 */
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

// The API answers late enough for the loading indicator to be drawn before the rows.
const app = appForTests({
  bench: {
    roundTripMs: 400,
    bytesPerSecond: 10_000_000,
    floorPage: fileURLToPath(new URL('../scripts/bench/floor.html', import.meta.url)),
  },
});

it('a tap on a course row the moment the rows appear opens the course', async () => {
  const page = await app.context.newPage();
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { rowShown: Promise<{ x: number; y: number; veiled: boolean }> };
      w.rowShown = new Promise((resolve) => {
        let veiled = false;
        new MutationObserver(() => {
          // Stays true once a veil was seen, even if it is gone when the row arrives.
          veiled ||= !!document.querySelector('.loading-veil');
          const row = document.querySelector('.course-card');
          if (!row) return;
          requestAnimationFrame(() => {
            const { x, y, width, height } = row.getBoundingClientRect();
            resolve({ x: x + width / 2, y: y + height / 2, veiled });
          });
        }).observe(document, { childList: true, subtree: true });
      });
    });
    await page.goto(`${app.baseUrl}#/bm_index`);
    const row = await page.evaluate(
      () => (window as unknown as { rowShown: Promise<{ x: number; y: number; veiled: boolean }> }).rowShown,
    );
    // Taps bare coordinates, because a locator's tap would first wait for whatever covers the row
    // to go away.
    await page.touchscreen.tap(row.x, row.y);
    expect(row.veiled).toBe(true);
    await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('bm_lesson_info');
  } finally {
    await page.close();
  }
});
