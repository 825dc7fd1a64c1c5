// The project runs on Node 24 LTS. On an older Node, the scripts fetch Node 24 once from
// the npm registry (the node-<platform>-<arch> package, checked against the digest kept
// here) into .node/ and run themselves again on it.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE_VERSION = '24.24.0';
const MIN_MAJOR = 24;
// Digests of the registry's tarballs of NODE_VERSION (npm view node-<platform>-<arch>@<version> dist.integrity).
const INTEGRITY = {
  'linux-x64': 'sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==',
  'linux-arm64': 'sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ==',
};

const root = fileURLToPath(new URL('..', import.meta.url));
const home = join(root, '.node', NODE_VERSION);
const binary = join(home, 'bin', 'node');

function fetchNode(platform) {
  const expected = INTEGRITY[platform];
  console.log(
    `Node ${process.versions.node} is older than ${MIN_MAJOR}: fetching Node ${NODE_VERSION} into .node/ (once) …`,
  );
  const temp = mkdtempSync(join(root, '.node-fetch-'));
  try {
    execFileSync('npm', ['pack', `node-${platform}@${NODE_VERSION}`, '--pack-destination', temp, '--silent'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const tarball = join(
      temp,
      readdirSync(temp).find((name) => name.endsWith('.tgz')),
    );
    const actual = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
    if (actual !== expected) throw new Error(`the Node ${NODE_VERSION} package does not match its digest (${actual})`);
    const unpacked = join(temp, 'unpacked');
    mkdirSync(unpacked);
    execFileSync('tar', ['-xzf', tarball, '-C', unpacked, '--strip-components=1']);
    mkdirSync(dirname(home), { recursive: true });
    rmSync(home, { recursive: true, force: true });
    renameSync(unpacked, home);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

/** Where node-gyp finds the headers of the running Node (the machine's npm config may name older ones). */
export function nodeHeadersDir() {
  const dir = resolve(dirname(process.execPath), '..');
  return existsSync(join(dir, 'include', 'node', 'node.h')) ? dir : undefined;
}

/**
 * Calls `stop` when the process that started this one has gone: npm passes a stop signal
 * to the shell it started, not to the node process under it, and a shell that ends leaves
 * its child to the system.
 */
export function watchParent(stop) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
}

/**
 * Returns when this process runs on Node 24 or newer; otherwise runs the same script on
 * Node 24 and ends this process with its exit code.
 */
export async function ensureNode() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return;
  const platform = `${process.platform}-${process.arch}`;
  if (!INTEGRITY[platform]) {
    console.warn(
      `This project needs Node ${MIN_MAJOR}; none can be fetched for ${platform}: install it, then run again.`,
    );
    process.exit(1);
  }
  if (!existsSync(binary)) fetchNode(platform);
  const env = { ...process.env, PATH: `${dirname(binary)}${delimiter}${process.env.PATH ?? ''}` };
  const child = spawn(binary, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  watchParent(() => child.kill('SIGTERM'));
  const code = await new Promise((done) => child.on('exit', (status, signal) => done(status ?? (signal ? 1 : 0))));
  process.exit(code);
}
