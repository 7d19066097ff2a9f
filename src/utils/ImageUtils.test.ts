/*
 * Compares the Base64 text that ImageUtils makes from real files, and bytesToBase64 on its own,
 * with Node's Buffer encoder and a few fixed pairs. The files go into a temporary folder that is
 * removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { bytesToBase64 } from './base64';
import { ImageUtils } from './ImageUtils';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-image-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a real photo file comes back as the standard Base64 of its exact bytes', async () => {
  const png = new PNG({ width: 31, height: 17 });
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 37) & 255;
  const bytes = PNG.sync.write(png);
  const file = path.join(dir, '1700000000000.png');
  writeFileSync(file, bytes);
  const text = await ImageUtils.image2Base64(file);
  expect(text).toBe(bytes.toString('base64'));
  // Some encoders wrap long output; this text must be a single line.
  expect(text).not.toMatch(/[\r\n]/);
  expect(Buffer.from(text, 'base64').equals(bytes)).toBe(true);
});

// One byte ends in two padding signs, two bytes in one, and three or six bytes in none; an empty
// file gives empty text.
test.each([
  [[], ''],
  [[0xff], '/w=='],
  [[0xfb, 0xff], '+/8='],
  [[0, 0, 0], 'AAAA'],
  [[0x66, 0x6f, 0x6f, 0x62, 0x61, 0x72], 'Zm9vYmFy'],
])('the file of bytes %j gives "%s" (padding and the "+" and "/" letters)', async (content, text) => {
  const file = path.join(dir, `bytes-${content.length}-${text.length}.bin`);
  writeFileSync(file, Uint8Array.from(content));
  await expect(ImageUtils.image2Base64(file)).resolves.toBe(text);
});

test('every byte value and every length remainder match the reference encoder', () => {
  // Divided by 3, the lengths leave 1, 2, 0, 0, 1, 2 and 2. Since 131 is odd, 256 bytes in a row
  // take every value once.
  for (const length of [1, 2, 3, 255, 256, 257, 4096 + 1]) {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  }
});

test('a missing file fails with the file error', async () => {
  await expect(ImageUtils.image2Base64(path.join(dir, 'gone.jpg'))).rejects.toMatchObject({ code: 'ENOENT' });
});
