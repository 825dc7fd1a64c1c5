import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { PG_URL } from './test/helpers';

const dir = mkdtempSync(join(tmpdir(), 'centre-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server process', () => {
  it.skipIf(PG_URL)('finishes a request in flight on SIGTERM, closes the database and exits 0', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, PORT: '0', DB_FILE: join(dir, 'centre.db'), STATIC_DIR: join(dir, 'none'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    const ready = new Promise<string>((resolve) => child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /ready at (http:\/\/\S+)\//.exec(output);
      if (match) resolve(match[1]);
    }));
    const base = await ready;
    // A login takes a password hash: long enough to be in flight when the signal comes.
    const login = fetch(`${base}/api/Student?phone=13800138001&pass=123456&uid=0`).then((r) => r.json() as Promise<{ status: number }>);
    await new Promise((resolve) => setTimeout(resolve, 5));
    child.kill('SIGTERM');
    expect((await login).status).toBe(0);
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
  }, 30_000);
});
