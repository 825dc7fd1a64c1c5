// A throwaway PostgreSQL cluster for the server tests: a temp folder, a free loopback
// port, no password (trust on loopback only), removed again by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

/**
 * Looks in three places in order: PG_BIN, taken as given; the versioned folders under
 * /usr/lib/postgresql; then the PATH folders that hold both tools. Null makes startPostgres report
 * a skip.
 */
function binDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    // Version folders without initdb are left out. The names are compared as numbers, so 16 comes
    // before 9; sorted as text, 9 would win.
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(root, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/**
 * Port 0 lets the system pick a free port. The promise resolves from the close callback, so the
 * probe no longer holds the port when PostgreSQL binds it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root: the cluster then belongs to an unprivileged user.
function runAsUser() {
  // Three outcomes: null means no change of user is needed (also where getuid does not exist, as
  // on Windows), an object names the user to switch to, and undefined means root without such a
  // user.
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (id.status === 0) {
      const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
      return { name, uid: Number(id.stdout), gid: Number(gid.stdout) };
    }
  }
  return undefined;
}

/** Starts a cluster; resolves to { url, stop } or to { skipped: reason }. */
export async function startPostgres() {
  const bin = binDir();
  if (!bin)
    return { skipped: 'no PostgreSQL server binaries found (initdb, pg_ctl); install postgresql or set PG_BIN' };
  const user = runAsUser();
  if (user === undefined)
    return { skipped: 'running as root and no unprivileged user (postgres, nobody) to run PostgreSQL' };

  const dir = mkdtempSync(join(tmpdir(), 'centre-pg-'));
  const data = join(dir, 'data');
  // The folder was made by root, and the unprivileged user must create the data, the socket and
  // the log in it, so it changes hands before initdb runs.
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  // Output is piped so that the catch below can quote stderr. The working directory and HOME are
  // the cluster's folder, because the switched user may have no access to the caller's.
  const run = (file, args) =>
    execFileSync(join(bin, file), args, {
      stdio: 'pipe',
      cwd: dir,
      encoding: 'utf8',
      ...(user ? { uid: user.uid, gid: user.gid, env: { ...process.env, HOME: dir } } : {}),
    });
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // Durability settings are off: the cluster lives for one test run.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    // With -w the call returns once the server accepts connections, or fails after 60 seconds. The
    // log file also takes the server's output off the pipe, which would otherwise keep this
    // synchronous call waiting.
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    // A tool that ran and failed explains itself on stderr; one that could not be launched leaves
    // only the error's message. The last three lines are joined to fit the one-line skip reason.
    const detail = String(err.stderr || err.message)
      .trim()
      .split('\n')
      .slice(-3)
      .join(' ');
    return { skipped: `PostgreSQL did not start (${detail})` };
  }
  // Synchronous throughout, so it can run from a process exit handler. Immediate mode skips the
  // orderly shutdown, since the data is deleted next.
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, owner: user?.name ?? userInfo().username };
}
