// Installs the npm dependencies when they are missing or older than the lockfile, and
// rebuilds the native ones when they were built for another Node. The development packages
// come too, whatever NODE_ENV says: even the production start builds the app with them.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { nodeHeadersDir } from './node.mjs';

const MARKER = 'node_modules/.centre-node-abi';

export function ensureDependencies() {
  // Native modules compile against the headers of the Node that runs, not whatever the npm config names.
  const headers = nodeHeadersDir();
  const env = headers ? { ...process.env, npm_config_nodedir: headers } : process.env;
  const abi = process.versions.modules;
  const lock = 'node_modules/.package-lock.json';
  if (!existsSync(lock) || statSync(lock).mtimeMs < statSync('package-lock.json').mtimeMs) {
    console.log('Installing dependencies …');
    execSync('npm ci --include=dev --no-audit --no-fund', { stdio: 'inherit', env });
  } else if (!existsSync(MARKER) || readFileSync(MARKER, 'utf8').trim() !== abi) {
    console.log(`Building the native modules for Node ${process.versions.node} …`);
    execSync('npm rebuild better-sqlite3', { stdio: 'inherit', env });
  } else {
    return;
  }
  writeFileSync(MARKER, `${abi}\n`);
}
