// Measures the bundled server under the attacks and the load it is built to withstand,
// on SQLite (default) or on a throwaway PostgreSQL (`--postgres`). Only loopback traffic.
//   npm run bench:server [-- --postgres] [--duration 20]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ensureDependencies } from './deps.mjs';
import { ensureNode } from './node.mjs';
import { startPostgres } from './postgres.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
await ensureNode();
ensureDependencies();
const { default: autocannon } = await import('autocannon');
// Node strips the fixture's types as it loads it.
const { exportForm, wrongQuestionBook } = await import('../server/lib/document.fixture.ts');

const args = process.argv.slice(2);
const onPostgres = args.includes('--postgres');
/**
 * Without the flag indexOf gives -1, so args[0] is read: `--postgres` or nothing turns into NaN,
 * and the fallback of 20 seconds applies.
 */
const duration = Number(args[args.indexOf('--duration') + 1]) || 20;
const dir = mkdtempSync(join(tmpdir(), 'centre-bench-'));
const pg = onPostgres ? await startPostgres() : undefined;
if (pg?.skipped) {
  console.error(`PostgreSQL could not be started: ${pg.skipped}`);
  process.exit(1);
}

/**
 * Later spreads win: extraEnv comes last so that a run can replace the database file or switch the
 * demo off. PORT 0 lets the system pick a free port, which startServer reads back from the
 * server's output.
 */
const serverEnv = (extraEnv) => ({
  ...process.env,
  PORT: '0',
  DB_FILE: join(dir, 'centre.db'),
  STATIC_DIR: join(dir, 'none'),
  LOG_LEVEL: 'error',
  VITE_DEMO: 'on',
  ...(pg ? { DATABASE_URL: pg.url } : {}),
  ...extraEnv,
});

/** The demo centre's data, written as `npm start` writes it before the server starts. */
function seedDemo(extraEnv = {}) {
  // Blocks until the seeding process has ended and throws on a non-zero exit, so no server starts
  // on half-written data.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/centre.ts', 'seed-demo'], {
    env: serverEnv(extraEnv),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Resolves once the child has printed its address. The returned stop() waits for the process to be
 * gone, so the next start on the same database does not overlap with it.
 */
async function startServer(extraEnv = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: serverEnv(extraEnv),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Covers a script that ends early: without this a failed step would leave the server process
  // running.
  process.on('exit', () => child.kill());
  const base = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // The output is gathered because a chunk may end in mid-address; the whitespace demanded
      // after the address keeps a cut-off port from matching. A closing slash stays out of the
      // capture, so paths are appended as `${base}/api/...`.
      const match = /ready at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) resolve(match[1]);
    });
    // Matters only before the ready line: once the promise has resolved, the rejection caused by
    // an ordinary stop() has no effect.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const port = Number(new URL(base).port);
  return {
    child,
    base,
    port,
    stop: () =>
      new Promise((done) => {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/** One raw request; resolves to { status, envelope, ms } (envelope: the reply is a {status,msg,data} JSON). */
function raw(port, request, timeoutMs = 60_000) {
  const started = performance.now();
  // Written to a bare socket because fetch would refuse or repair the malformed requests sent
  // here. The promise does not reject: error, timeout and normal end all arrive at 'close', and a
  // connection that gave no reply yields status 0 without an envelope.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks = [];
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('data', (c) => chunks.push(c));
    // An 'error' event without a listener would end the whole benchmark; 'close' follows it and
    // settles the result.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line separates head from body, so the remaining pieces are joined
      // again in case the body holds blank lines itself.
      const [head, ...rest] = text.split('\r\n\r\n');
      let envelope = false;
      try {
        const body = JSON.parse(rest.join('\r\n\r\n'));
        envelope = typeof body.status === 'number' && 'msg' in body && 'data' in body;
      } catch {
        // not JSON: no envelope
      }
      // "HTTP/1.1 431 ..." gives 431; an empty reply gives NaN, which becomes 0.
      resolve({ status: Number(head.split(' ')[1]) || 0, envelope, ms: performance.now() - started });
    });
    socket.write(request);
  });
}
/**
 * The length is counted in bytes, since characters outside ASCII take several. `Connection: close`
 * is required: raw() finishes only when the server closes the socket.
 */
const post = (path, body, type = 'application/x-www-form-urlencoded') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
/**
 * Extra headers must each bring their own CRLF, as they are put in front of the Connection line
 * unchanged.
 */
const get = (path, headers = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;

const json = (url, init) => fetch(url, init).then((r) => r.json());
const results = [];
const report = (name, value) => {
  results.push([name, value]);
  console.log(`${name}: ${value}`);
};

/**
 * Sends the attack without waiting for it, then probes /healthz five times in a row, 20 ms apart.
 * A request that holds up the server's event loop shows as a high maximum among the probes, even
 * if its own reply looks harmless.
 */
async function withParallel(port, attack) {
  const attacked = raw(port, attack);
  const probes = [];
  for (let i = 0; i < 5; i++) {
    probes.push((await raw(port, get('/healthz'))).ms);
    await new Promise((r) => setTimeout(r, 20));
  }
  const reply = await attacked;
  return `${reply.status} in ${reply.ms.toFixed(0)} ms, envelope ${reply.envelope}; /healthz meanwhile max ${Math.max(...probes).toFixed(0)} ms`;
}

console.log(`\nCentre server on ${onPostgres ? 'PostgreSQL' : 'SQLite'}, Node ${process.versions.node}\n`);
seedDemo();
let server = await startServer({ TRUST_PROXY: 'true' });
const { base, port } = server;

report(
  '750 KB nested form body (z + [a] x 250,000)',
  await withParallel(port, post('/api/User', `z${'[a]'.repeat(250_000)}=1`)),
);
report(
  '60 KB nested form body (z + [a] x 20,000)',
  await withParallel(port, post('/api/User', `z${'[a]'.repeat(20_000)}=1`)),
);
// 1 << 20 is 1,048,576 digits; with `phone=` the body is 1,048,582 bytes, just over 1 MiB.
report('1 MB form body', await withParallel(port, post('/api/User', `phone=${'1'.repeat(1 << 20)}`)));
report('20 KB header', await withParallel(port, get('/api/Kc?kcid=0', `X-Junk: ${'j'.repeat(20 * 1024)}\r\n`)));

// 400 simultaneous logins with different passwords, the right one among them.
const phone = '13800138001';
const guesses = Array.from({ length: 400 }, (_, i) => (i === 200 ? '123456' : String(200000 + i)));
const logins = await Promise.all(guesses.map((pass) => json(`${base}/api/Student?phone=${phone}&pass=${pass}&uid=0`)));
// Checked: the password was compared (a limit's refusal compares nothing).
const checked = logins.filter((r) => r.status === 0 || r.msg === '用户名或密码错误').length;
report(
  '400 simultaneous logins: checked before the phone waits',
  `${checked}; right one got a token: ${logins[200].status === 0}; then told: ${logins.at(-1).msg}`,
);
// An address that has failed on 40 phones this hour, as the proxy in front tells it.
const usedUp = { 'x-forwarded-for': '192.0.2.50' };
await Promise.all(
  Array.from({ length: 40 }, (_, i) =>
    json(`${base}/api/Student?phone=${13700001000 + i}&pass=000000&uid=0`, { headers: usedUp }),
  ),
);
await server.stop();
server = await startServer({ TRUST_PROXY: 'true' });
const afterRestart = await json(`${server.base}/api/Student?phone=${phone}&pass=123456&uid=0`);
report('the phone after a restart', afterRestart.status === 1 ? `waits (${afterRestart.msg})` : 'let in');
const addressAfter = await json(`${server.base}/api/Student?phone=13800138004&pass=135790&uid=0`, {
  headers: usedUp,
});
report(
  "the used-up address after a restart, a new phone's right password",
  addressAfter.status === 1 ? `refused (${addressAfter.msg})` : 'let in',
);

// Pass as an old-password oracle: 260 guesses with a live token.
const other = await json(`${server.base}/api/Student?phone=13800138002&pass=654321&uid=0`);
const token = other.data.token;
let compared = 0;
for (let i = 0; i < 260; i++) {
  const r = await json(`${server.base}/api/Pass/2`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=13800138002&oldpass=${300000 + i}&newpass=abcdef`,
  });
  if (r.msg === '旧密码错误') compared++;
}
report('Pass: 260 wrong old passwords', `${compared} checked, ${260 - compared} refused`);

// SMS flood: 500 different phones at once from one address.
const smsStart = performance.now();
const sms = await Promise.all(
  Array.from({ length: 500 }, (_, i) => json(`${server.base}/api/Sms?phone=${13700000000 + i}`, { method: 'POST' })),
);
report(
  'SMS: 500 phones at once',
  `${sms.filter((r) => r.status === 0).length} sent, in ${(performance.now() - smsStart).toFixed(0)} ms`,
);
// Nothing centre-wide: 100 addresses, one code each, in the same minute.
const spread = await Promise.all(
  Array.from({ length: 100 }, (_, i) =>
    json(`${server.base}/api/Sms?phone=${13700002000 + i}`, {
      method: 'POST',
      headers: { 'x-forwarded-for': `10.9.0.${i}` },
    }),
  ),
);
report('SMS: 100 phones from 100 addresses at once', `${spread.filter((r) => r.status === 0).length} sent`);
await server.stop();

// The extra settings override the demo switch of serverEnv, while the database remains the one
// filled earlier.
server = await startServer({ NODE_ENV: 'production', VITE_DEMO: 'off' });
const outbox = await fetch(`${server.base}/dev/sms?phone=13700000000`);
report('development outbox under NODE_ENV=production', `${outbox.status}`);
const page = await fetch(`${server.base}/`);
report(
  'security headers',
  ['content-security-policy', 'x-content-type-options', 'referrer-policy']
    .map((h) => `${h}: ${page.headers.has(h) ? 'yes' : 'no'}`)
    .join(', '),
);
/**
 * Fetched directly instead of through json(), because the response headers are needed and not the
 * body.
 */
const loginReply = await fetch(`${server.base}/api/Student?phone=13800138003&pass=112233&uid=0`);
report('Cache-Control of the login reply', loginReply.headers.get('cache-control'));

// Fuzz: 1,000 malformed requests; every reply must be in the envelope.
const shapes = [
  (i) => get(`/api/${'%'.repeat((i % 7) + 1)}Kc`),
  (i) => get(`/api/Kc?kcid=${'9'.repeat(i % 40)}&x=${'%E0%A4%A'.repeat(i % 3)}`),
  (i) => get(`/api/Teacher/${'1'.repeat(90 + (i % 40))}`),
  (i) => get(`/api/Kc?${'a'.repeat(7000 + i * 7)}=1`),
  (i) => get('/api/Kc?kcid=0', `X-${i}: ${'h'.repeat(15_000 + i * 3)}\r\n`),
  (i) => post('/api/User', `phone[${i}]=1&phone=2`),
  (i) => post('/api/User', '{"a":', i % 2 ? 'application/json' : 'text/unknown'),
  (i) =>
    `${['DELETE', 'PATCH', 'OPTIONS', 'PUT'][i % 4]} /api/Kc?kcid=0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
  (i) =>
    `GET /api/Kc?kcid=0 HTTP/1.1\r\nHost: x\r\nContent-Length: ${i}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n0\r\n\r\n`,
  (i) => `GARBAGE ${i}\r\n\r\n`,
];
let withoutEnvelope = 0;
// Requests go one at a time, the ten shapes in turn, 100 of each. The index also varies the size
// within a shape: the long header grows from 15,012 to 17,982 characters and so passes 16 KiB on
// the way.
for (let i = 0; i < 1000; i++) {
  const r = await raw(server.port, shapes[i % shapes.length](i));
  // A connection closed or timed out without a reply counts here too, as raw() then reports no
  // envelope.
  if (!r.envelope) withoutEnvelope++;
}
report('fuzz: replies without the envelope', `${withoutEnvelope} of 1000`);

// Load: 100 connections for the duration on each road.
async function load(name, opts) {
  // opts is spread last, so a caller can override the connections or the duration.
  const result = await autocannon({ connections: 100, duration, ...opts });
  report(
    `load ${name}`,
    `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, max ${result.latency.max} ms, ` +
      `errors ${result.errors + result.non2xx}`,
  );
}
await load('Kc?kcid=0 (gzip)', { url: `${server.base}/api/Kc?kcid=0`, headers: { 'accept-encoding': 'gzip' } });
// The first demo account is locked by the login attack above; the second has orders too.
const owner = await json(`${server.base}/api/Student?phone=13800138002&pass=654321&uid=0`);
await load('Order?userid=2', {
  url: `${server.base}/api/Order?userid=2`,
  headers: { authorization: `Bearer ${owner.data.token}` },
});
await server.stop();

// Spraying: one password on 1,000 phones, the demo account 13800138001 (password 123456) in
// the middle, at once; on a database of its own (on PostgreSQL the same one, after the rest).
// Before it, what parents behind one address do: mistype, and log in all at once.
async function sprayFigures() {
  const env = { DB_FILE: join(dir, 'spray.db'), TRUST_PROXY: 'true' };
  seedDemo(env);
  const sprayed = await startServer(env);
  const login = (phone, pass, forwarded) =>
    json(`${sprayed.base}/api/Student?phone=${phone}&pass=${pass}&uid=0`, {
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
    });

  const wifi = '198.51.100.77';
  let mistyped = 0;
  for (let i = 0; i < 25; i++)
    if ((await login(13700003000 + i, '000000', wifi)).msg === '用户名或密码错误') mistyped++;
  const parent = await login('13800138002', '654321', wifi);
  report(
    '25 parents mistype from one address, then a parent with the right password',
    `${mistyped} checked, parent let in: ${parent.status === 0}`,
  );

  // 500 accounts registered with their codes, then all of them logging in at once through one address.
  const parents = Array.from({ length: 500 }, (_, i) => String(13600000000 + i));
  for (const [i, phone] of parents.entries()) {
    await json(`${sprayed.base}/api/Sms?phone=${phone}`, {
      method: 'POST',
      headers: { 'x-forwarded-for': `10.8.${i >> 8}.${i & 255}` },
    });
  }
  const registered = await Promise.all(
    parents.map(async (phone) => {
      const { code } = (await json(`${sprayed.base}/dev/sms?phone=${phone}`)).data;
      return json(`${sprayed.base}/api/User`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '198.51.100.88' },
        body: `phone=${phone}&pass=246810&code=${code}`,
      });
    }),
  );
  const started = performance.now();
  const pickup = await Promise.all(parents.map((phone) => login(phone, '246810', '198.51.100.88')));
  report(
    '500 parents log in at once through one address',
    `${registered.filter((r) => r.status === 0).length} registered through it; ${pickup.filter((r) => r.status === 0).length} let in, in ${(performance.now() - started).toFixed(0)} ms`,
  );

  const phones = Array.from({ length: 1000 }, (_, i) => String(13800137501 + i));
  const spray = async (name, headers) => {
    const started = performance.now();
    const replies = await Promise.all(
      phones.map((phone, i) =>
        json(`${sprayed.base}/api/Student?phone=${phone}&pass=123456&uid=0`, { headers: headers(i) }),
      ),
    );
    const checked = replies.filter((r) => r.status === 0 || r.msg === '用户名或密码错误').length;
    report(
      `spray: "123456" on 1,000 phones ${name}`,
      `${checked} checked, a login found: ${replies.some((r) => r.status === 0)}, ` +
        `in ${(performance.now() - started).toFixed(0)} ms`,
    );
  };
  const address = (i) => `10.${i >> 8}.${i & 255}.1`;
  // An address of its own: 127.0.0.1 tried 13800138001 above, on PostgreSQL in this same database.
  await spray('from one client', () => ({ 'x-forwarded-for': '203.0.113.9' }));
  // The proxy in front appends the address it saw; everything before it is the client's own writing.
  await spray('from one client forging X-Forwarded-For behind TRUST_PROXY', (i) => ({
    'x-forwarded-for': `${address(i)}, 203.0.113.7`,
  }));
  await spray('from ten clients behind TRUST_PROXY', (i) => ({ 'x-forwarded-for': `10.7.0.${i % 10}` }));
  await spray('from 1,000 clients behind TRUST_PROXY, within the same minute', (i) => ({
    'x-forwarded-for': address(i),
  }));
  await sprayed.stop();
}
await sprayFigures();
// Exports under load: /healthz and the catalogue probed one after another while exports run.
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * Runs the probe loop beside `work` and reports both. The flag is looked at only between rounds,
 * so each path gets at least one sample and both get equally many, which is why one count serves
 * for both.
 */
async function probedWhile(base, work) {
  const probes = { healthz: [], catalogue: [] };
  let done = false;
  const probing = (async () => {
    while (!done) {
      for (const [name, path] of [
        ['healthz', '/healthz'],
        ['catalogue', '/api/Kc?kcid=0'],
      ]) {
        const started = performance.now();
        // The body is read to its end so that the time covers the whole transfer, not just the
        // headers.
        await fetch(`${base}${path}`, { headers: { 'accept-encoding': 'gzip' } }).then((r) => r.arrayBuffer());
        probes[name].push(performance.now() - started);
      }
    }
  })();
  const started = performance.now();
  const outcome = await work();
  const ms = performance.now() - started;
  done = true;
  // Waits for the round in progress, so that the samples are complete before the figures are drawn
  // from them.
  await probing;
  const figure = (name) =>
    `p99 ${percentile(probes[name], 0.99).toFixed(0)} ms, max ${Math.max(...probes[name]).toFixed(0)} ms`;
  return `${outcome} in ${(ms / 1000).toFixed(1)} s; /healthz ${figure('healthz')}, catalogue ${figure('catalogue')} (${probes.healthz.length} probes each)`;
}

/** A question list of the wrong-question export, long explanations and all, of about `bytes` as a form body. */
function exportMarkup(bytes) {
  // The sentence has 30 characters, so text(700) repeats it 24 times, to 720, and cuts the result
  // to 700.
  const text = (n) =>
    '这是一道关于有理数运算的题目，请仔细阅读题干并选择正确答案。'.repeat(Math.ceil(n / 30)).slice(0, n);
  const question = (n) =>
    `<li><p class="review__heading"><b>${n}.</b>(单选题)${text(120)}</p>` +
    `<ul class="review__options">${['A', 'B', 'C', 'D'].map((l) => `<li>${l}、${text(20)}</li>`).join('')}</ul>` +
    `<p class="review__reference">参考答案：B</p><p class="review__explanation">解析：${text(700)}</p></li>`;
  let markup = '<ol class="review">';
  // Measures the size as sent: a Chinese character is 3 bytes in UTF-8 and 9 once percent-encoded,
  // so one question comes to over 8,000 bytes. The 12,000 held back leave room for the last
  // question and the closing tag.
  for (let n = 1; new URLSearchParams({ content: markup }).toString().length < bytes - 12_000; n++)
    markup += question(n);
  return `${markup}</ol>`;
}

// The exports go out from a thread of their own: sending megabytes would hold up the probes here.
const EXPORT_SENDER = `
const { parentPort, workerData: { url, token, body, count, type } } = require('node:worker_threads');
const send = () => fetch(url, { method: 'POST', body,
  headers: { authorization: 'Bearer ' + token, 'content-type': type } }).then((r) => r.json());
Promise.all(Array.from({ length: count }, send)).then((replies) => parentPort.postMessage(replies));`;
const sendExports = (url, token, body, count = 1, type = 'application/x-www-form-urlencoded') =>
  new Promise((resolve, reject) => {
    const sender = new Worker(EXPORT_SENDER, { eval: true, workerData: { url, token, body, count, type } });
    sender.once('message', (replies) => sender.terminate().then(() => resolve(replies)));
    sender.once('error', reject);
  });

async function exportUnderLoad() {
  const server = await startServer();
  const login = await json(`${server.base}/api/Student?phone=13800138004&pass=135790&uid=0`);
  const bodyOf = (content) => new URLSearchParams({ filename: '错题集', content, cid: 'bench' }).toString();
  const exportsOf = (body, count) => sendExports(`${server.base}/export`, login.data.token, body, count);
  const large = bodyOf(exportMarkup(4_000_000));
  report(
    `export: 20 parallel exports of ${(large.length / 1e6).toFixed(1)} MB`,
    await probedWhile(server.base, async () => {
      const replies = await exportsOf(large, 20);
      return `${replies.filter((r) => r.status === 0).length} built, others: ${[...new Set(replies.filter((r) => r.status !== 0).map((r) => r.msg))].join(', ') || 'none'}`;
    }),
  );
  const book = exportForm(wrongQuestionBook(5000));
  report(
    `export: the book of 5,000 questions of six options the export screen sends (${(book.length / 1e6).toFixed(1)} MB)`,
    await probedWhile(server.base, async () => {
      const [reply] = await exportsOf(book, 1);
      return `status ${reply.status} (${reply.msg})`;
    }),
  );
  const deepJson = '['.repeat(5000) + ']'.repeat(5000);
  report(
    'export: a JSON body nested 5,000 deep, while 4 large exports are built',
    await probedWhile(server.base, async () => {
      const [building, [reply]] = await Promise.all([
        exportsOf(large, 4),
        sendExports(`${server.base}/export`, login.data.token, deepJson, 1, 'application/json'),
      ]);
      return `status ${reply.status} (${reply.msg}); the 4: ${building.filter((r) => r.status === 0).length} built`;
    }),
  );
  const nested = '<div>'.repeat(100_000) + 'x';
  const nestedBody = bodyOf(nested);
  report(
    `export: one deeply nested export (${(nested.length / 1024).toFixed(0)} KB)`,
    await probedWhile(server.base, async () => {
      const [reply] = await exportsOf(nestedBody, 1);
      return `status ${reply.status} (${reply.msg})`;
    }),
  );
  const text = 'question text '.repeat(3);
  const heavy = (('<ul>' + `<li>${text}</li>`.repeat(38) + '<li>').repeat(16) + '</li></ul>'.repeat(16)).repeat(31);
  const heavyBody = bodyOf(heavy);
  report(
    `export: one export at the limits (${(heavy.length / 1024).toFixed(0)} KB, 496 lists nested 16 deep)`,
    await probedWhile(server.base, async () => {
      const [reply] = await exportsOf(heavyBody, 1);
      return `status ${reply.status} (${reply.msg})`;
    }),
  );
  await server.stop();
}
await exportUnderLoad();

pg?.stop();
// Comes last because both SQLite files lie in this folder, and the servers using them have been
// stopped by now.
rmSync(dir, { recursive: true, force: true });
