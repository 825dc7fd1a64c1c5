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
    [
      'an image map and its use',
      '<img src="x" usemap="#m"><map name="m"><area shape="rect" coords="0,0,999,999" href="#/my_index"></map>',
      '<img src="x">',
    ],
    ['a handler inside an unknown tag', '<x-note><img src="x" onerror="alert(1)">注</x-note>', '<img src="x">注'],
  ])('removes %s', (_, markup, safe) => {
    expect(safeMarkup(markup)).toBe(safe);
  });

  it.each([
    ['drops class and id', '<p class="primary-button" id="my-tasks">文</p>', '<p>文</p>'],
    [
      'opens an outside link outside the app',
      '<a href="https://x.example/">点</a>',
      '<a href="https://x.example/" target="_blank" rel="noopener noreferrer">点</a>',
    ],
    [
      'opens a relative link outside the app, whatever target it asked for',
      '<a href="page.html" target="_self">点</a>',
      '<a href="page.html" target="_blank" rel="noopener noreferrer">点</a>',
    ],
    ['keeps a link within the app', '<a href="#/bm_index">点</a>', '<a href="#/bm_index">点</a>'],
    [
      'keeps an inline style that would cover the screen, for the box to contain',
      '<a href="#/x" style="position:fixed;inset:0">点</a>',
      '<a href="#/x" style="position:fixed;inset:0">点</a>',
    ],
  ])('%s', (_, markup, safe) => {
    expect(safeMarkup(markup)).toBe(safe);
  });

  it('gives the empty text for null and undefined', () => {
    expect([safeMarkup(null), safeMarkup(undefined)]).toEqual(['', '']);
  });
});
