import { describe, expect, it } from 'vitest';

const sources = import.meta.glob(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/**/*.fixture.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

// Everything of the server and of shared/, tests too: the app (src/) lies above both.
const below = import.meta.glob(['/server/**/*.ts', '/server/**/*.mjs', '/shared/**/*.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

const SUBSYSTEMS = ['catalogue', 'orders', 'lessons', 'growth', 'account'];

/** The modules a file names in its imports and re-exports, static or dynamic, type-only too. */
function specifiers(text: string): string[] {
  const pattern = /\b(?:from\s*|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;
  return [...text.matchAll(pattern)].map((m) => m[1]);
}

/** Where an import of `from` leads: a path from the repository's root, `@/x` as `/src/x`, a package as it is. */
function target(from: string, specifier: string): string {
  if (specifier.startsWith('@/')) return `/src/${specifier.slice(2)}`;
  if (!specifier.startsWith('.')) return specifier;
  return new URL(specifier, `file://${from}`).pathname;
}

/** The imports of the files whose path starts with `folder` that lead into one of `into`. */
function importsInto(folder: string, into: string[]): string[] {
  return Object.entries(below)
    .filter(([path]) => path.startsWith(folder))
    .flatMap(([path, text]) =>
      specifiers(text)
        .filter((s) => into.some((place) => target(path, s).startsWith(place)))
        .map((s) => `${path} → ${s}`),
    );
}

/** The files a file imports, followed through the files it reaches. */
function reached(start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    for (const s of specifiers(below[path] ?? '')) {
      const to = target(path, s);
      const file = [to, `${to}.ts`, `${to}/index.ts`].find((f) => f in below);
      if (file) visit(file);
    }
  };
  visit(start);
  return seen;
}

/** The top folders of `src` that a module imports from by `@/…`. */
function importedFolders(text: string): string[] {
  return [...text.matchAll(/(?:from |import\()'@\/([a-z-]+)[/']/g)].map((m) => m[1]);
}

const folderOf = (path: string) => path.split('/')[2];

describe('layers', () => {
  it('reads the modules', () => {
    expect(Object.keys(sources).filter((path) => folderOf(path) === 'core').length).toBeGreaterThan(10);
    expect(importedFolders(sources['/src/core/session.ts'])).toContain('platform');
  });

  it('core imports nothing from the shell or a subsystem', () => {
    const upward = Object.entries(sources)
      .filter(([path]) => folderOf(path) === 'core')
      .flatMap(([path, text]) =>
        importedFolders(text)
          .filter((f) => f === 'shell' || SUBSYSTEMS.includes(f))
          .map((f) => `${path} → ${f}`),
      );
    expect(upward).toEqual([]);
  });

  it('no subsystem imports another', () => {
    const across = Object.entries(sources)
      .filter(([path]) => SUBSYSTEMS.includes(folderOf(path)))
      .flatMap(([path, text]) =>
        importedFolders(text)
          .filter((f) => SUBSYSTEMS.includes(f) && f !== folderOf(path))
          .map((f) => `${path} → ${f}`),
      );
    expect(across).toEqual([]);
  });

  it('reads the server and shared/', () => {
    expect(specifiers(below['/server/lib/marking.ts'])).toContain('../../shared/questions/kinds');
    expect(target('/server/lib/marking.ts', '../../src/growth/x')).toBe('/src/growth/x');
    expect([...reached('/server/app.ts')]).toContain('/server/lib/migrate.ts');
  });

  it('the server imports nothing from the app', () => {
    expect(importsInto('/server/', ['/src/'])).toEqual([]);
  });

  it('shared/ imports nothing from the app or the server', () => {
    expect(importsInto('/shared/', ['/src/', '/server/'])).toEqual([]);
  });

  it('opening a database reaches no seeding', () => {
    expect([...reached('/server/lib/db.ts')].filter((path) => path.startsWith('/server/seed/'))).toEqual([]);
  });
});
