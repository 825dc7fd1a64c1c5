// Installs what is missing, builds the app when its sources changed, and starts the bundled centre server.
//   npm start       the demo centre: sandbox payments, the SMS outbox, the demo data written first
//   npm run serve   (--production) NODE_ENV=production: none of those, and no demo data
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildStamp, builtFrom, markBuilt } from './build-stamp.mjs';
import { ensureDependencies } from './deps.mjs';
import { ensureNode, watchParent } from './node.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
const production = process.argv.includes('--production');
// The one setting that the client build and the server both read.
process.env.VITE_DEMO = production ? 'off' : 'on';
ensureDependencies();
const stamp = buildStamp();
if (builtFrom('dist', stamp)) {
  console.log('The app is built from these sources already.');
} else {
  console.log('Building the app …');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  markBuilt('dist', stamp);
}
if (production) {
  process.env.NODE_ENV = 'production';
} else {
  // A step of its own, never part of the server's start.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/centre.ts', 'seed-demo'], { stdio: 'inherit' });
}

watchParent(() => process.kill(process.pid, 'SIGTERM'));

// The server runs in this process, so that a signal reaches it directly.
const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
