// What the built app was made from: the hash of every build input and build setting. The
// start builds again only when it differs from the one kept beside the last build.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const INPUTS = [
  'src',
  'public',
  'shared',
  'index.html',
  'vite.config.ts',
  'vite.shell.ts',
  'package-lock.json',
  'tsconfig.json',
];
const STAMP = '.build-stamp';

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

export function buildStamp(env = process.env) {
  const hash = createHash('sha256');
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('VITE_'))
    .sort())
    hash.update(`${name}=${env[name]}\n`);
  for (const file of INPUTS.flatMap(files)) {
    if (file.endsWith('.test.ts')) continue;
    hash.update(`${file}\n`).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Whether `dir` holds a build made from exactly these inputs. */
export function builtFrom(dir, stamp) {
  const file = join(dir, STAMP);
  return existsSync(join(dir, 'index.html')) && existsSync(file) && readFileSync(file, 'utf8').trim() === stamp;
}

export function markBuilt(dir, stamp) {
  writeFileSync(join(dir, STAMP), `${stamp}\n`);
}
