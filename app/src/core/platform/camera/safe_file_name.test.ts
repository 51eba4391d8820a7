/*
 * Feeds safeBaseName URIs and paths in three groups: those that reduce to a usable name, those
 * that leave nothing and give null, and one too long for a file system.
 */
import { describe, expect, it } from 'vitest';
import { safeBaseName } from './safe_file_name';

describe('safeBaseName', () => {
  // Cutting happens again after decoding: "..%5C..%5Cevil.png" becomes "..\..\evil.png" and then
  // "evil.png". In the last row decoding throws, so the escapes stay in the name.
  it.each([
    ['file:///data/cache/IMG%2001.jpg', 'IMG 01.jpg'],
    ['/storage/emulated/0/DCIM/photo.jpg', 'photo.jpg'],
    ['content://media/external/images/media/1234', '1234'],
    ['content://com.android.providers.media.documents/document/image%3A42', 'image:42'],
    ['file:///x/%D8%B5%D9%88%D8%B1%D8%A9.jpg', 'صورة.jpg'],
    ['file:///x/photo.jpg?token=abc#frag', 'photo.jpg'],
    // climbing out, escaped or not
    ['content://evil/..%2F..%2Fshared_prefs%2Fsecrets.xml', 'secrets.xml'],
    ['file:///x/..%5C..%5Cevil.png', 'evil.png'],
    ['file:///x/C:%5CUsers%5Cme%5Cid.png', 'id.png'],
    ['file:///x/a..b.jpg', 'a.b.jpg'],
    ['file:///x/...jpg', 'jpg'],
    ['file:///x/.hidden', 'hidden'],
    // characters that cut or bend a name
    ['file:///x/evil%00.png.jpg', 'evil.png.jpg'],
    ['file:///x/line%0Abreak%1F%7F.jpg', 'linebreak.jpg'],
    ['file:///x/100%25.jpg', '100%.jpg'],
    ['file:///x/broken%E0%A4%A.jpg', 'broken%E0%A4%A.jpg'],
  ])('%s gives %s', (uri, name) => {
    expect(safeBaseName(uri)).toBe(name);
  });

  // "%2e%2e" decodes to "..", collapses to "." and loses that as a leading dot.
  it.each([
    'file:///x/',
    'file:///x/..',
    'file:///x/.',
    'file:///x/%2e%2e',
    'content://evil/%2F',
    'file:///x/%00',
    'file:///x/%20%20',
    '',
  ])('leaves nothing usable of %j', (uri) => {
    expect(safeBaseName(uri)).toBeNull();
  });

  it('shortens an over-long name to 255 bytes, keeping its extension and whole characters', () => {
    // Each letter takes 2 bytes, so 400 plus 5 for ".jpeg" is cut to 125 letters: 250 + 5 = 255.
    const name = safeBaseName(`file:///x/${'ص'.repeat(200)}.jpeg`)!;
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^ص+\.jpeg$/);
  });
});
