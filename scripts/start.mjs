// Installs what is missing, builds the app and starts the bundled centre server.
// `--production` (npm run serve): no development SMS outbox, NODE_ENV=production.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './deps.mjs';
import { ensureNode, watchParent } from './node.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
if (process.argv.includes('--production')) process.env.NODE_ENV = 'production';
ensureDependencies();
console.log('Building the app …');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

watchParent(() => process.kill(process.pid, 'SIGTERM'));

// The server runs in this process, so that a signal reaches it directly.
const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
