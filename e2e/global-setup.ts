import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** Builds the app once for all browser tests. */
export default async function setup(project: TestProject) {
  const distDir = mkdtempSync(join(tmpdir(), 'centre-e2e-dist-'));
  // The demo build: its sandbox payment channel confirms at the test servers.
  process.env.VITE_DEMO = 'on';
  await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  project.provide('distDir', distDir);
  return () => rmSync(distDir, { recursive: true, force: true });
}
