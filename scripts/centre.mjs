// `npm run centre -- <command>`: the staff commands (server/centre.ts) on Node 24, with the
// dependencies installed for it. A file the command names is read from where it was typed.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './deps.mjs';
import { ensureNode } from './node.mjs';

// npm runs a script in the project folder and says in INIT_CWD where it was typed.
process.env.INIT_CWD ||= process.cwd();
process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
ensureDependencies();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/centre.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
