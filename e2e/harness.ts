import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type ServerOptions } from '../server/app';
import { findChromium } from '../scripts/chromium.mjs';

/** The name of the screen a page shows, from its address "#/name?query". */
export function screenOf(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0];
}

export interface RunningApp {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens a screen by its address, e.g. "bm_lesson_info?kcid=3&tea_id=5". */
  open(address: string): Promise<void>;
  close(): Promise<void>;
}

/** The built app and the bundled server on a free port with a fresh database, in Chromium at 375×667. */
export async function startApp(serverOptions: Partial<ServerOptions> = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'centre-e2e-db-'));
  const server = await buildServer({ dbFile: join(dataDir, 'centre.db'), staticDir: inject('distDir'), smsOutbox: true, logger: false, ...serverOptions });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}/`;

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: 'Mozilla/5.0 (Linux; Android 12; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  });
  const page = await context.newPage();

  return {
    baseUrl,
    browser,
    context,
    page,
    async open(target) {
      await page.goto(`${baseUrl}#/${target}`);
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
