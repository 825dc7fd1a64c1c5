// Builds the app and sums the gzip sizes of the JavaScript and CSS that the
// first screen pulls in: what index.html loads plus the bm_index route chunk
// with everything it imports. Exits non-zero above the budget.
//
//   npm run size            print the sizes, fail above 60 KB
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const BUDGET_KB = 60;
const FIRST_SCREEN = 'src/catalogue/bm_index.vue';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
const outDir = mkdtempSync(join(tmpdir(), 'centre-size-'));
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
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
  if (total > BUDGET_KB * 1024) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
