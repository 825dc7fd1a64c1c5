// Runs a command of the project (`node scripts/run.mjs vitest run --project server`) on
// Node 24 with the dependencies installed for it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './deps.mjs';
import { ensureNode } from './node.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
ensureDependencies();
const [command, ...args] = process.argv.slice(2);
const result = spawnSync('npx', ['--no-install', command, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
