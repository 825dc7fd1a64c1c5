// The centre's own work on the command line:
//   npm run centre -- applications          list the applications under review
//   npm run centre -- approve <id>          put the student in the class
//   npm run centre -- reject <id>
//   npm run centre -- seed-demo             write the demo centre (courses, known accounts, orders);
//                                           never part of a start, and only for a demo
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './lib/db';
import { runSeeds } from './seed/seed';
import { applications, decide } from './routes/bj.data';

const USAGE = 'usage: npm run centre -- applications | approve <application id> | reject <application id> | seed-demo';

const root = fileURLToPath(new URL('..', import.meta.url));
const [command, arg, ...rest] = process.argv.slice(2);

async function main(): Promise<number> {
  if (command !== 'applications' && command !== 'approve' && command !== 'reject' && command !== 'seed-demo') {
    console.error(USAGE);
    return 2;
  }
  const id = Number(arg);
  if (
    command === 'seed-demo'
      ? arg !== undefined
      : command !== 'applications' && (!/^\d{1,15}$/.test(arg ?? '') || rest.length > 0)
  ) {
    console.error(USAGE);
    return 2;
  }
  const db = await openDatabase({
    file: resolve(root, process.env.DB_FILE || 'data/centre.db'),
    url: process.env.DATABASE_URL || undefined,
  });
  try {
    if (command === 'seed-demo') {
      const applied = await runSeeds(db, { now: Date.now() });
      console.log(applied.length ? `demo data written: ${applied.join(', ')}` : 'the demo data is there already');
      return 0;
    }
    if (command === 'applications') {
      const rows = await applications(db);
      if (rows.length === 0) console.log('no applications under review');
      for (const r of rows) {
        console.log(
          `${r.id}\t${new Date(r.created).toISOString().slice(0, 16).replace('T', ' ')}\t` +
            `student ${r.student_id} ${r.student_name}\tclass ${r.bj_id} ${r.kcname}`,
        );
      }
      return 0;
    }
    const outcome = await decide(db, id, command === 'approve', Date.now());
    if (!outcome.ok) {
      console.error(outcome.msg);
      return 1;
    }
    const a = outcome.application;
    console.log(
      `application ${a.id} ${command === 'approve' ? 'approved' : 'rejected'}: ` +
        `student ${a.student_id} ${a.student_name}, class ${a.bj_id} ${a.kcname}`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
