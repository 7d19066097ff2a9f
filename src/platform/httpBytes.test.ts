// Picture downloads against the local service's media server: status, content type, the size cap
// (announced and counted), refused address schemes, and the decode check.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { settings } from '../settings';
import { useLocalService } from '../testing/localService';
import { DownloadStalledError } from './download.types';
import { httpBytes } from './httpBytes';
import { jpegClaiming, pngWithRows } from './imageCrop.testing.node';
import { BodyTooLargeError, UnsupportedAddressError } from './httpBytes.types';

const live = useLocalService();
/**
 * A function, so the port is read when a test runs and not while the module loads.
 */
const media = () => `http://127.0.0.1:${live.service.mediaPort}`;

beforeEach(() => live.freshStart());

describe('getBytes', () => {
  // [what, path, status, content type]
  const cases: [string, string, number, string][] = [
    ['a search picture', '/images/search/p001.png', 200, 'image/png'],
    ['a missing picture', '/images/search/p999.png', 404, 'text/plain'],
    ['a web page', '/pages/terms.html', 200, 'text/html'],
    ['a video', '/videos/sample.mp4', 200, 'video/mp4'],
  ];
  test.each(cases)('%s: status and media type as served', async (_, path, status, type) => {
    // The status is data here: the 404 row has to resolve with its body, not reject.
    const reply = await httpBytes.getBytes(media() + path, 10 * 1024 * 1024);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe(type);
    expect(reply.bytes.length).toBeGreaterThan(0);
  });

  test('the whole body arrives', async () => {
    const reply = await httpBytes.getBytes(`${media()}/images/search/p001.png`, 1 << 20);
    // Decoding checks more than a byte count would, because the decoder answers null for a picture
    // that was cut short.
    expect(await httpBytes.decodeImage(reply.bytes)).toEqual({ width: 160, height: 200 });
  });

  test.each([
    ['announced by its length', false],
    ['counted as it streams (no length given)', true],
  ])('a body over the cap is refused, %s', async (_, noLength) => {
    // A first download measures the picture, so both caps below follow from its real length and
    // not from a fixed number.
    const { bytes } = await httpBytes.getBytes(`${media()}/images/search/p001.png`, 1 << 20);
    // Armed only after the measuring download and for one download, which is why it is armed again
    // before the second request.
    if (noLength) live.service.faults.setDownload({ noLength: true, times: 1 });
    // One byte below the real length is the smallest overrun. Without an announced length the
    // check on the header can't trigger, so only the running count can refuse the body.
    await expect(httpBytes.getBytes(`${media()}/images/search/p001.png`, bytes.length - 1)).rejects.toBeInstanceOf(BodyTooLargeError);
    // Exactly at the cap is allowed.
    if (noLength) live.service.faults.setDownload({ noLength: true, times: 1 });
    expect((await httpBytes.getBytes(`${media()}/images/search/p001.png`, bytes.length)).bytes.length).toBe(bytes.length);
  });

  test('a body that breaks off fails', async () => {
    // The body stops after 100 bytes. The error's class is left open; what matters is that the
    // promise rejects and doesn't resolve with a partial picture.
    live.service.faults.setDownload({ cutAfterBytes: 100, times: 1 });
    await expect(httpBytes.getBytes(`${media()}/images/search/p001.png`, 1 << 20)).rejects.toThrow();
  });

  // Four of these parse as URLs with another scheme and the last doesn't parse at all; both ways
  // must end in the same error class.
  test.each(['file:///etc/passwd', 'data:image/png;base64,iVBORw0KGgo=', 'javascript:alert(1)', 'ftp://127.0.0.1/x.png', 'not an address'])(
    'refuses %s without asking anything',
    async (address) => {
      await expect(httpBytes.getBytes(address, 1 << 20)).rejects.toBeInstanceOf(UnsupportedAddressError);
    },
  );
});

describe('a server that stalls', () => {
  let server: http.Server;
  let base: string;
  let closed = 0;
  // `settings` is shared and the tests below change it, so the old value is kept for `afterAll` to
  // restore.
  const idle = settings.downloadIdleTimeoutMs;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Neither request is ever answered in full, so a close here means the connection was
      // dropped, which shows that the client stopped the transfer.
      res.on('close', () => (closed += 1));
      if (req.url === '/after-100-bytes.png') {
        // Announces 5000 bytes, sends 100 and never ends, so the stall comes inside the body,
        // after the headers were accepted.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 5000 });
        res.write(Buffer.alloc(100));
      }
      // '/never.png': the request is taken and never answered.
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    settings.downloadIdleTimeoutMs = idle;
    // `close` waits for open connections, so any that still hang are cut first.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  test.each(['/after-100-bytes.png', '/never.png'])('%s ends after the idle time, the request closed', async (address) => {
    // The setting is read on each download, so a change here takes effect at once.
    settings.downloadIdleTimeoutMs = 300;
    closed = 0;
    const started = Date.now();
    await expect(httpBytes.getBytes(base + address, 1 << 20)).rejects.toBeInstanceOf(DownloadStalledError);
    expect(Date.now() - started).toBeLessThan(3000);
    // The server notices the closed connection slightly after the client's promise rejects.
    await new Promise((r) => setTimeout(r, 100));
    // Exactly one: the request was closed, and no second one was made and dropped.
    expect(closed).toBe(1);
  });
});

describe('decodeImage', () => {
  const png = () => {
    const image = new PNG({ width: 3, height: 2 });
    image.data.fill(200);
    return new Uint8Array(PNG.sync.write(image));
  };
  // The buffer holds 5 x 4 pixels of four bytes each, 80 bytes; the final 80 is the JPEG quality.
  const jpg = () => new Uint8Array(jpeg.encode({ data: Buffer.alloc(4 * 5 * 4, 128), width: 5, height: 4 }, 80).data);
  const cases: [string, () => Uint8Array, { width: number; height: number } | null][] = [
    ['a PNG', png, { width: 3, height: 2 }],
    ['a JPEG', jpg, { width: 5, height: 4 }],
    ['an HTML page', () => new TextEncoder().encode('<!doctype html><html><body>Not found</body></html>'), null],
    ['a PNG cut short', () => png().subarray(0, 40), null],
    ['a PNG whose data holds 10 of its 300 rows', () => new Uint8Array(pngWithRows(300, 300, 10)), null],
    ['a JPEG claiming 8000 x 8000 with its scan cut', () => new Uint8Array(jpegClaiming(8000, 8000)), null],
    ['nothing', () => new Uint8Array(0), null],
  ];
  test.each(cases)('%s', async (_, bytes, size) => {
    expect(await httpBytes.decodeImage(bytes())).toEqual(size);
  });
});
