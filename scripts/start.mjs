// Installs what is missing, builds the app and starts the bundled centre server.
import { fileURLToPath } from 'node:url';
import { execSync, spawn } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
ensureDependencies();
console.log('Building the app …');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
