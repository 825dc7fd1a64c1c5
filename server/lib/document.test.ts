/*
 * Checks which download names and picture addresses an export accepts. The pictures are read from
 * the media folder itself, so ad/ad1.jpg has to exist there for the first three addresses to pass.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { documentTitle, ownMediaPicture } from './document';

describe('document title', () => {
  it.each([
    ['错题集', '错题集'],
    ['../../etc/passwd', '....etcpasswd'],
    ['a"b\r\n.docx', 'ab'],
    ['', '错题集'],
  ])('names the download %j as %j', (asked, title) => {
    expect(documentTitle(asked)).toBe(title);
  });
});

describe('pictures of an export', () => {
  const media = fileURLToPath(new URL('../media/', import.meta.url));
  // Parsing an http address drops port 80, so the host compared is "localhost" on both sides.
  const picture = ownMediaPicture(media, '/media/', 'localhost:80');
  it.each([
    ['/media/ad/ad1.jpg', true],
    ['http://localhost:80/media/ad/ad1.jpg', true],
    ['/media//ad/ad1.jpg', true],
    ['http://elsewhere.example/media/ad/ad1.jpg', false],
    ['https://localhost:80.elsewhere.example/media/ad/ad1.jpg', false],
    ['/media/..%2F..%2Fpackage.json', false],
    ['/media/../app.ts', false],
    ['/media/FILES.txt', false],
    ['/elsewhere/ad1.jpg', false],
    ['javascript:alert(1)', false],
  ])('%s is embedded: %s', async (address, embedded) => {
    expect((await picture(address)) !== undefined).toBe(embedded);
  });
});
