// Installs what is missing, builds the app when its sources changed, and starts the bundled centre server.
//   npm start       the demo centre: sandbox payments, the SMS outbox, the demo data written first
//   npm run serve   (--production) NODE_ENV=production: none of those, and no demo data
//   npm run preview (--preview) the build a centre gets (VITE_DEMO=off) with the demo data, on a
//                   scratch SQLite database that goes when the server stops: a centre's own
//                   database (DB_FILE, DATABASE_URL) is never touched
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStamp, builtFrom, markBuilt } from './build-stamp.mjs';
import { ensureDependencies } from './deps.mjs';
import { ensureNode, watchParent } from './node.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
const production = process.argv.includes('--production');
const preview = process.argv.includes('--preview');
// The one setting that the client build and the server both read.
process.env.VITE_DEMO = production || preview ? 'off' : 'on';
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
  if (preview) {
    const scratch = mkdtempSync(join(tmpdir(), 'centre-preview-'));
    process.env.DB_FILE = join(scratch, 'centre.db');
    delete process.env.DATABASE_URL;
    process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
  }
  // A step of its own, never part of the server's start.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/centre.ts', 'seed-demo'], { stdio: 'inherit' });
}

watchParent(() => process.kill(process.pid, 'SIGTERM'));

// The server runs in this process, so that a signal reaches it directly.
const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
