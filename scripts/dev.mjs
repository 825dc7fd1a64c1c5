// Development: Vite's dev server for the client, with the API and media proxied to the
// bundled centre server (started here on CENTRE_PORT, 8080 by default, unless it runs already).
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './deps.mjs';
import { ensureNode, watchParent } from './node.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
ensureDependencies();
// The demo centre, as `npm start` has it: one setting for the client and the server.
process.env.VITE_DEMO = 'on';

const port = process.env.CENTRE_PORT || '8080';
const target = `http://127.0.0.1:${port}`;
const running = await fetch(`${target}/healthz`).then(
  (r) => r.ok,
  () => false,
);
const children = [];
if (running) {
  console.log(`Using the centre server already running at ${target}/`);
} else {
  execFileSync(process.execPath, ['--import', 'tsx', 'server/centre.ts', 'seed-demo'], { stdio: 'inherit' });
  children.push(
    spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: 'inherit',
      env: { ...process.env, PORT: port },
    }),
  );
}
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CENTRE_SERVER: target },
});
children.push(vite);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
watchParent(stop);
vite.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
