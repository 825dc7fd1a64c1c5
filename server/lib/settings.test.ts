import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { settingRows } from '../../shared/readme-table';
import { SERVER_SETTINGS, serverSetting } from './settings';
import { SHARED_SETTINGS, SMS_PROVIDERS } from './sms-providers';
import { WXPAY_SETTINGS } from './wxpay';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** The server's own sources: no tests, test helpers or fixtures. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name === 'node_modules' ? [] : sources(path);
    return /\.(ts|mjs)$/.test(entry.name) && !/\.(test|fixture)\.ts$/.test(entry.name) ? [path] : [];
  });
}

// Read only to say that they are no longer read; npm's own variable.
const NOT_SETTINGS = ['WXPAY_KEY', 'PAY_SANDBOX', 'SMS_OUTBOX', 'INIT_CWD'];

describe('server settings', () => {
  it('name every variable the server reads', () => {
    const read = new Set<string>([
      ...WXPAY_SETTINGS,
      ...Object.values(SMS_PROVIDERS).flatMap((provider) => provider.settings),
      ...SHARED_SETTINGS,
    ]);
    for (const file of sources(serverDir)) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/\benv(?:\.([A-Z][A-Z0-9_]*)|\[\s*['"]([A-Z][A-Z0-9_]*)['"]\s*\])/g))
        read.add(match[1] ?? match[2]);
    }
    expect(read).toContain('VOD_SECRET');
    expect(read).toContain('WXPAY_API_BASE');
    const missing = [...read].filter((name) => !NOT_SETTINGS.includes(name) && !Object.hasOwn(SERVER_SETTINGS, name));
    expect(missing).toEqual([]);
  });

  it('take the default when unset or empty, and a value when given', () => {
    expect([
      serverSetting('PORT', {}),
      serverSetting('PORT', { PORT: '' }),
      serverSetting('PORT', { PORT: '0' }),
    ]).toEqual(['8080', '8080', '0']);
    expect([serverSetting('DATABASE_URL', {}), serverSetting('VITE_DEMO', {})]).toEqual(['', 'off']);
  });

  it("stand in server/README.md's Settings table as in the code, name, default and meaning", () => {
    const readme = readFileSync(join(serverDir, 'README.md'), 'utf8');
    const expected = Object.entries(SERVER_SETTINGS).map(([name, setting]) => {
      const { default: value, unset } = setting as { default?: string; unset?: string };
      return [`\`${name}\``, value ? `\`${value}\`` : (unset ?? 'unset'), setting.meaning];
    });
    expect(settingRows(readme, '## Settings')).toEqual(expected);
  });
});
