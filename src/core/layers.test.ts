import { describe, expect, it } from 'vitest';

const sources = import.meta.glob(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/**/*.fixture.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

const SUBSYSTEMS = ['catalogue', 'orders', 'lessons', 'growth', 'account'];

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
});
