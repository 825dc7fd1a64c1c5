// Every test: type checks, unit and screen tests, server tests, browser tests.
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();

const steps = [
  ['type check (client)', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['type check (server)', 'npx tsc --noEmit -p server/tsconfig.json'],
  ['unit, screen, server and browser tests', 'npx vitest run'],
];
for (const [name, command] of steps) {
  console.log(`\n▶ ${name}`);
  try {
    execSync(command, { stdio: 'inherit' });
  } catch {
    console.error(`\n✖ ${name} failed`);
    process.exit(1);
  }
}
console.log('\n✔ all tests passed');
