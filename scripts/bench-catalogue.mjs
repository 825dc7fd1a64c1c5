// How long other requests wait while the catalogue reply (`Kc?kcid=0`) is built again after a
// write, with a catalogue of many courses, on SQLite (which reads synchronously on the event loop).
//   node --import tsx scripts/bench-catalogue.mjs [courses, default 20000]
import { sql } from 'kysely';
import { buildServer } from '../server/app.ts';
import { invalidateCatalogue } from '../server/routes/kc.data.ts';
import { runSeeds } from '../server/seed/seed.ts';

const courses = Number(process.argv[2]) || 20_000;
const app = await buildServer({ dbFile: ':memory:', logger: false });
const { db } = app.centre;
await runSeeds(db, { now: Date.now() });

// The demo's courses copied until there are as many as asked for.
const COLUMNS =
  'kcname, km, nj, school, classtype, teacherid, teachername, starttime, createtime, sksj, points, knintro, kcdg, imgurl, price, xfprice, syrs';
const count = async () => Number((await sql`select count(*) as n from kc`.execute(db)).rows[0].n);
for (let n = await count(); n < courses; n = await count())
  await sql.raw(`insert into kc (${COLUMNS}) select ${COLUMNS} from kc order by id limit ${courses - n}`).execute(db);

const base = await app.listen({ port: 0, host: '127.0.0.1' });
const ping = async () => {
  const started = performance.now();
  await fetch(`${base}/healthz`).then((r) => r.arrayBuffer());
  return performance.now() - started;
};
const catalogue = (etag = '') =>
  fetch(`${base}/api/Kc?kcid=0`, { headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
for (let i = 0; i < 20; i++) await ping();
let etag = (await catalogue()).headers.get('etag');
console.log(`${courses} courses on SQLite, Node ${process.versions.node}`);

for (let round = 1; round <= 3; round++) {
  await db
    .updateTable('kc')
    .set({ kcname: `改名 ${round}` })
    .where('id', '=', 1)
    .execute();
  await invalidateCatalogue(db);
  const started = performance.now();
  let rebuilt = 0;
  // Asks for the catalogue as a phone that has it would, until the new one comes.
  const asking = (async () => {
    for (;;) {
      const reply = await catalogue(etag);
      await reply.arrayBuffer();
      if (reply.status === 200) {
        rebuilt = performance.now() - started;
        etag = reply.headers.get('etag');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const waits = [];
  while (!rebuilt) waits.push(await ping());
  await asking;
  waits.sort((a, b) => a - b);
  const at = (p) => waits[Math.min(waits.length - 1, Math.floor(waits.length * p))].toFixed(1);
  console.log(
    `after a write: the new catalogue served in ${rebuilt.toFixed(0)} ms; /healthz meanwhile ` +
      `max ${at(1)} ms, p99 ${at(0.99)} ms, median ${at(0.5)} ms (${waits.length} requests)`,
  );
}
await app.close();
