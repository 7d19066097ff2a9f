// What the image search accepts as a picture, against the local service's media server (and, for
// a server that lies about its content type, a small one of the test's own).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { useLocalService } from '../../testing/localService';
import { downloadPicture, PictureRefusedError } from './downloadPicture';
import { BodyTooLargeError, UnsupportedAddressError } from '../../platform/httpBytes.types';

const live = useLocalService();
const media = (path: string) => `http://127.0.0.1:${live.service.mediaPort}${path}`;

let liar: http.Server;
let liarBase = '';
beforeAll(async () => {
  // Answers 200 "image/png" with an HTML page, as a misconfigured server or a captive portal does.
  liar = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end('<!doctype html><html><body>Sign in to continue</body></html>');
  });
  await new Promise<void>((resolve) => liar.listen(0, '127.0.0.1', resolve));
  liarBase = `http://127.0.0.1:${(liar.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => liar.close(resolve)));
beforeEach(() => live.freshStart());

test('a search picture comes back whole', async () => {
  const bytes = await downloadPicture(media('/images/search/p002.png'));
  expect(Buffer.from(bytes.subarray(1, 4)).toString('latin1')).toBe('PNG');
});

describe('refused', () => {
  const cases: [string, () => string, number | undefined, new (...args: never[]) => Error][] = [
    ['an HTML page', () => media('/pages/privacy.html'), undefined, PictureRefusedError],
    ['a missing picture (404)', () => media('/images/search/p404.png'), undefined, PictureRefusedError],
    ['a picture over the size cap', () => media('/images/search/p002.png'), 1000, BodyTooLargeError],
    ['a video (not an image)', () => media('/videos/sample.mp4'), undefined, PictureRefusedError],
    ['an HTML body sent as "image/png"', () => `${liarBase}/x.png`, undefined, PictureRefusedError],
    ['a local file address', () => 'file:///etc/hostname', undefined, UnsupportedAddressError],
  ];
  test.each(cases)('%s', async (_, address, cap, kind) => {
    await expect(downloadPicture(address(), cap)).rejects.toBeInstanceOf(kind);
  });
});
