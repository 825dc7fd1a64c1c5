import { describe, expect, it } from 'vitest';
import { safeMarkup } from './sanitize';

describe('safeMarkup', () => {
  it('keeps formatting', () => {
    expect(safeMarkup('<p style="color:red">一<b>二</b><br><img src="/media/a.jpg" alt="图"></p>')).toBe(
      '<p style="color:red">一<b>二</b><br><img src="/media/a.jpg" alt="图"></p>',
    );
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a frame', '<iframe src="https://x.example"></iframe>文', '文'],
    ['a style sheet', '<style>body{display:none}</style>文', '文'],
    ['a handler inside an unknown tag', '<x-note><img src="x" onerror="alert(1)">注</x-note>', '<img src="x">注'],
  ])('removes %s', (_, markup, safe) => {
    expect(safeMarkup(markup)).toBe(safe);
  });

  it('gives the empty text for null and undefined', () => {
    expect([safeMarkup(null), safeMarkup(undefined)]).toEqual(['', '']);
  });
});
