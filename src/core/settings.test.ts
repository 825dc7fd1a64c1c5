import { describe, expect, it } from 'vitest';
import readme from '../../README.md?raw';
import { settingRows } from '../../shared/readme-table';
import { CLIENT_SETTINGS } from '../../shared/settings';
import { STORE_KEYS } from './keys';
import { API_ROOT, Exit_Clear, REQUEST_TIMEOUT } from './settings';

describe('build settings', () => {
  it('take their defaults from the one table', () => {
    expect([API_ROOT, REQUEST_TIMEOUT]).toEqual(['/api/', 15000]);
    expect(Exit_Clear).toEqual([
      'kc_list',
      'teacher_list',
      'code_list',
      'order_list',
      'kc_order_list',
      'wk_order_list',
      'wk_list',
    ]);
  });

  it('by default clear only stored keys, never the session record', () => {
    const known = Object.values(STORE_KEYS).map((key) => key.name);
    expect(Exit_Clear.filter((key) => !known.includes(key))).toEqual([]);
    expect(Exit_Clear).not.toContain('user_info');
  });

  it("stand in README.md's Settings table as in the code, name, default and meaning", () => {
    const expected = Object.entries(CLIENT_SETTINGS).map(([name, setting]) => [
      `\`${name}\``,
      setting.default === '' ? 'none' : `\`${setting.default}\``,
      setting.meaning,
    ]);
    expect(settingRows(readme, '## Settings')).toEqual(expected);
  });
});
