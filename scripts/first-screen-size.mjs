// Builds the app and sums the gzip sizes of the JavaScript and CSS that the
// first screen pulls in: what index.html loads plus the bm_index route chunk
// with everything it imports. Exits non-zero above the budget.
//
//   npm run size                 print the sizes, fail above 55 KB
//   npm run size -- --modules    and what each module of those chunks adds
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const BUDGET_KB = 55;
const FIRST_SCREEN = 'src/catalogue/bm_index.vue';
const showModules = process.argv.includes('--modules');

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
const outDir = mkdtempSync(join(tmpdir(), 'centre-size-'));
try {
  // The bundle's own account of each chunk: its modules with their rendered code.
  const chunks = new Map();
  const report = { name: 'first-screen-modules', writeBundle: (_, bundle) => void chunks.set('bundle', bundle) };
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true }, plugins: [report] });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  // A first screen that the entry holds is no chunk of its own.
  if (manifest[FIRST_SCREEN]) visit(FIRST_SCREEN);

  let total = 0;
  // The entry's stylesheet is written into index.html: counted there.
  const rows = [...files]
    .filter((file) => existsSync(join(outDir, file)))
    .sort()
    .map((file) => [file, gzipSync(readFileSync(join(outDir, file))).length]);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  if (styles) rows.push(['index.html <style>', gzipSync(styles).length]);
  for (const [, size] of rows) total += size;
  for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  console.log(
    `${(total / 1024).toFixed(1).padStart(7)} KB  first screen, JavaScript and CSS, gzip (budget ${BUDGET_KB} KB)`,
  );
  if (showModules) printModules(chunks.get('bundle'), files);
  if (total > BUDGET_KB * 1024) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * Each module of the first screen's chunks: its rendered length (before minifying) and
 * what the chunk's gzipped modules lose without it, largest first. Unminified, so the
 * figures run about a third above what the minified file gains.
 */
function printModules(bundle, files) {
  const gz = (parts) => gzipSync(parts.join('\n')).length;
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !files.has(chunk.fileName)) continue;
    const modules = Object.entries(chunk.modules).filter(([, m]) => m.code);
    const codes = modules.map(([, m]) => m.code);
    const whole = gz(codes);
    const rows = modules.map(([id, m], i) => [
      m.renderedLength,
      whole - gz(codes.filter((_, j) => j !== i)),
      id.startsWith(root) ? relative(root, id) : id.replace(/^\0/, ''),
    ]);
    console.log(`\n${chunk.fileName}: rendered bytes, gzip bytes added, module`);
    for (const [rendered, added, id] of rows.sort((a, b) => b[1] - a[1]))
      console.log(`${String(rendered).padStart(8)} ${String(added).padStart(7)}  ${id}`);
  }
}
