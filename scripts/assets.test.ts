// The pictures and videos the app names are all there and in the formats its screens and the
// local service read.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

const root = path.join(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(p);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [p] : [];
  });
}

/** Code only: comments may name an asset path as an example. */
const withoutComments = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

const named = [
  ...new Set(sources(path.join(root, 'src')).flatMap((file) => withoutComments(fs.readFileSync(file, 'utf8')).match(/assets\/(images|video)\/[A-Za-z0-9_]+\.(png|jpg|mp4)/g) ?? [])),
].sort();

/** The boxes at the top level of an MP4 file, and the video codec its sample table declares. */
function mp4Facts(bytes: Buffer): { boxes: string[]; codec: string | undefined } {
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = bytes.readUInt32BE(at);
    boxes.push(bytes.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  const text = bytes.toString('latin1');
  return { boxes, codec: ['avc1', 'hev1', 'hvc1', 'mp4v'].find((c) => text.includes(c)) };
}

describe('app assets', () => {
  it('finds the asset names in the sources', () => {
    expect(named.length).toBeGreaterThan(40);
  });

  it.each(named)('%s exists and decodes', (name) => {
    const bytes = fs.readFileSync(path.join(root, name));
    if (name.endsWith('.png')) {
      const png = PNG.sync.read(bytes);
      expect(png.width).toBeGreaterThan(0);
    } else if (name.endsWith('.jpg')) {
      // The example portraits: photo-sized, well above the service's 64 x 64 minimum.
      const picture = jpeg.decode(bytes, { useTArray: true });
      expect([picture.width, picture.height]).toEqual([600, 800]);
    } else {
      const { boxes, codec } = mp4Facts(bytes);
      expect(boxes[0]).toBe('ftyp');
      // Streamable: the index comes before the media data.
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
      expect(codec).toBe('avc1');
      expect(bytes.length).toBeLessThan(300 * 1024);
    }
  });
});
