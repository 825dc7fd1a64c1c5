// The centre's own work on the command line: `npm run centre -- <command>` (server/README.md,
// "Staff commands"; `npm run centre` alone lists them). Runs on the database the server uses.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './lib/db';
import { serverSetting } from './lib/settings';
import { runCommand } from './staff/commands';

const root = fileURLToPath(new URL('..', import.meta.url));

process.exitCode = await runCommand(
  process.argv.slice(2),
  { out: (line) => console.log(line), err: (line) => console.error(line), now: Date.now },
  // npm runs scripts in the project folder; a file is named from where the command was typed.
  process.env.INIT_CWD || process.cwd(),
  {
    open: () =>
      openDatabase({
        file: resolve(root, serverSetting('DB_FILE')),
        url: process.env.DATABASE_URL || undefined,
      }),
  },
);
