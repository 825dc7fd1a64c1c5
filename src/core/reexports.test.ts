import { describe, expect, it } from 'vitest';

const sources = import.meta.glob(['/src/**/*.ts', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/** The statements of a module, its comments left out. */
function statements(text: string): string[] {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** `export … from '…'`, or an import only to export the same names again. */
const passesOn = (s: string) => /^export\s[^]*\sfrom\s+['"]/.test(s) || /^export\s+(type\s+)?\{[^}]*\}$/.test(s);
const importsNames = (s: string) => /^import\s[^'"]+\sfrom\s+['"]/.test(s);

function onlyReexports(text: string): boolean {
  const all = statements(text);
  return all.some(passesOn) && all.every((s) => passesOn(s) || importsNames(s));
}

describe('one path per module', () => {
  it('tells a re-export from a module', () => {
    expect(onlyReexports("/** Moved. */\nexport * from '@/core/orders/records';\n")).toBe(true);
    expect(onlyReexports("export { a, type B } from './a';\nexport * as c from './c';\n")).toBe(true);
    expect(onlyReexports("import { a } from './a';\nexport { a };\n")).toBe(true);
    expect(onlyReexports("export { a } from './a';\nexport const b = 1;\n")).toBe(false);
    expect(onlyReexports("import 'vant/es/popup/index.css';\n")).toBe(false);
  });

  it('no module under src only passes on another', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(50);
    expect(Object.keys(sources).filter((path) => onlyReexports(sources[path]))).toEqual([]);
  });
});
