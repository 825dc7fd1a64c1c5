import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface Started {
  child: ChildProcess;
  base: string;
  port: number;
  /** Everything the process wrote to stdout and stderr so far. */
  output: () => string;
  waitFor: (text: string) => Promise<void>;
}

/** server/main.ts as a centre starts it, with `env` over the test's own and `preload` (files beside this one) imported first; resolves once it listens. */
export async function startMain(env: Record<string, string>, preload: string[] = []): Promise<Started> {
  const main = fileURLToPath(new URL('../main.ts', import.meta.url));
  const imports = preload.flatMap((file) => ['--import', fileURLToPath(new URL(file, import.meta.url))]);
  const child = spawn(process.execPath, ['--import', 'tsx', ...imports, main], {
    env: {
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'info',
      DATABASE_URL: '',
      VITE_DEMO: '',
      NODE_ENV: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: { text: string; done: () => void }[] = [];
  const read = (chunk: Buffer) => {
    output += chunk;
    for (const w of waiters.filter((w) => output.includes(w.text))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.done();
    }
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  const waitFor = (text: string) =>
    new Promise<void>((done) => {
      if (output.includes(text)) done();
      else waiters.push({ text, done });
    });
  await Promise.race([waitFor('ready at'), once(child, 'exit')]);
  const match = /ready at (http:\/\/\S+)\//.exec(output);
  if (!match) throw new Error(`the server did not start: ${output}`);
  return { child, base: match[1], port: Number(new URL(match[1]).port), output: () => output, waitFor };
}
