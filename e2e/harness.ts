import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { build } from 'vite';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type ServerOptions } from '../server/app';
import { seedDemo } from '../server/test/helpers';
import { CHROMIUM_ARGS, PHONE_CONTEXT, findChromium } from '../scripts/chromium.mjs';

/** On my_kc: opens order_pay for the unpaid order of the course named `course`. */
export async function payFromMyCourses(page: Page, course: string): Promise<void> {
  const item = page
    .locator('.my-kc__item')
    .filter({ has: page.locator('.my-kc__pay') })
    .filter({ hasText: course });
  await item.getByRole('link', { name: '去支付' }).click();
  await expect.poll(() => screenOf(page)).toBe('order_pay');
}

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

/** The bundled server with the demo centre written into its database, as `npm start` has it. */
export async function demoCentre(options: ServerOptions): Promise<FastifyInstance> {
  const server = await buildServer(options);
  await seedDemo(server.centre.db, Date.now());
  return server;
}

/** The built app and the bundled server on a free port with a fresh database, in Chromium at 375×667. */
export async function startApp(serverOptions: Partial<ServerOptions> = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'centre-e2e-db-'));
  const server = await demoCentre({
    dbFile: join(dataDir, 'centre.db'),
    staticDir: inject('distDir'),
    smsOutbox: true,
    logger: false,
    ...serverOptions,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}/`;

  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext(PHONE_CONTEXT);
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

/**
 * Starts the app before a file's tests and closes it after them. The app it returns is
 * filled in once started: use it inside tests and hooks, not while the file is read.
 */
export function appForTests(serverOptions: Partial<ServerOptions> = {}): RunningApp {
  const app = {} as RunningApp;
  let running: RunningApp | undefined;
  beforeAll(async () => {
    running = await startApp(serverOptions);
    Object.assign(app, running);
  });
  afterAll(async () => {
    await running?.close();
  });
  return app;
}

/** Builds the Android app's shell build with these build settings, restoring the environment after. */
export async function buildShell(outDir: string, settings: Record<string, string>): Promise<void> {
  const before = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'shell', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in before)) delete process.env[key];
    Object.assign(process.env, before);
  }
}

/** Folders a test file makes, all removed by `removeAll`. */
export function tempDirs() {
  const dirs: string[] = [];
  return {
    make(prefix: string): string {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      dirs.push(dir);
      return dir;
    },
    removeAll(): void {
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const portOf = (server: FastifyInstance): number => {
  const address = server.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

/** The items of 我的课程 as "course name|去支付" (or "course name|" for an order without it). */
export async function myCourses(page: Page): Promise<string[]> {
  const items = page.locator('.my-kc__item');
  await items.first().waitFor();
  return items.evaluateAll((els) =>
    els.map(
      (el) => `${el.querySelector('.my-kc__name')?.textContent}|${el.querySelector('.my-kc__pay') ? '去支付' : ''}`,
    ),
  );
}
