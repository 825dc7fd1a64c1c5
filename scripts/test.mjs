// Every test: type checks, unit and screen tests, server tests, browser tests, and the
// server tests once more on PostgreSQL. `--postgres` runs only that last pass.
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureNode } from './node.mjs';
import { startPostgres } from './postgres.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
// On an older Node this call runs the script again on Node 24 and exits with its code, so the
// steps below run in one process only.
await ensureNode();
ensureDependencies();
const onlyPostgres = process.argv.includes('--postgres');

/**
 * Stops the whole run at the first failing command. The default env is read at each call, so
 * variables set on process.env beforehand reach the command.
 */
function step(name, command, env = process.env) {
  console.log(`\n▶ ${name}`);
  try {
    execSync(command, { stdio: 'inherit', env });
  } catch {
    console.error(`\n✖ ${name} failed`);
    process.exit(1);
  }
}

if (!onlyPostgres) {
  process.env.CHROMIUM_PATH = ensureChromium();
  step('lint', 'npx eslint .');
  step('format', 'npx prettier --check . --log-level warn');
  step('type check (client)', 'npx vue-tsc --noEmit -p tsconfig.json');
  step('type check (server)', 'npx tsc --noEmit -p server/tsconfig.json');
  step('unit, screen, server (SQLite) and browser tests', 'npx vitest run');
  step('Android project: cap sync and its plugins', 'node scripts/android.mjs check');
}

console.log('\n▶ server tests on PostgreSQL: starting a throwaway cluster');
const pg = await startPostgres();
if (pg.skipped) {
  console.log(`\n⚠ PostgreSQL pass SKIPPED: ${pg.skipped}.`);
  console.log('  The server tests ran on SQLite only. Debian: apt-get install postgresql');
} else {
  // Registered before the step because a failure there leaves through process.exit, which still
  // fires exit handlers but waits for no asynchronous work.
  process.on('exit', pg.stop);
  step('server tests on PostgreSQL', 'npx vitest run --project server', { ...process.env, CENTRE_TEST_PG_URL: pg.url });
}
// Reached only when no step failed; a skipped PostgreSQL pass still ends with exit code 0.
console.log(pg.skipped ? '\n✔ all tests passed (PostgreSQL pass skipped)' : '\n✔ all tests passed');
