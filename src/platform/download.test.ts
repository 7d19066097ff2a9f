// Downloads into real files over real sockets: the local generation service's result videos with
// its broken-download faults, a small range server for the ways a server may answer a Range, and
// hostile servers that stall, change the file between two attempts or send without end.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { settings } from '../settings';
import { registeredClient, useLocalService } from '../testing/localService';
import { downloader } from './download';
import { CancelToken, DownloadCancelledError, DownloadStalledError, DownloadTooLargeError, partInfoPath, partPath } from './download.types';
import { completedVideoUrl, control, fetchWhole } from './download.testing.node';

/**
 * The service and the finished video are shared by the whole file. `bytes` is the reference copy,
 * fetched once without the downloader, so the comparisons below do not depend on the code under
 * test.
 */
const live = useLocalService();
let dir: string;
let video: { taskId: number; url: string };
let bytes: Buffer;

beforeAll(async () => {
  await live.freshStart();
  video = await completedVideoUrl(live.service, await registeredClient());
  bytes = (await fetchWhole(video.url)).body;
});

beforeEach(() => {
  // Each test gets its own directory: a side file left by one test would otherwise be picked up as
  // the start of another test's download.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-download-'));
  // Faults live in the shared service, so one that a failed test never used up must not hit the
  // next test.
  live.service.faults.clear();
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Collects the `[received, total]` pairs in the order they were reported; a null total means the
 * length was unknown at that moment.
 */
function progressLog() {
  const log: [number, number | null][] = [];
  return { log, onProgress: (received: number, total: number | null) => log.push([received, total]) };
}

const sideFiles = (target: string) => [partPath(target), partInfoPath(target)].filter((p) => fs.existsSync(p));

describe('from the local service', () => {
  test('a whole download lands at the path with rising progress that ends at the length', async () => {
    const target = path.join(dir, 'taskId_1.mp4');
    const { log, onProgress } = progressLog();
    const result = await downloader.download(video.url, target, { onProgress });

    expect(fs.readFileSync(target).equals(bytes)).toBe(true);
    expect(result).toEqual({ path: target, length: bytes.length, resumed: false });
    expect(sideFiles(target)).toEqual([]);
    expect(log.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(log.every(([, total]) => total === bytes.length)).toBe(true);
    // The counts are sorted as a copy, because `sort` works in place and would otherwise reorder
    // the very array it is compared with. Equal neighbours are allowed, a step back is not.
    expect(log.map(([r]) => r)).toEqual([...log.map(([r]) => r)].sort((a, b) => a - b));
    // The number of reports has a fixed ceiling however many chunks the body arrives in, so a
    // listener is not called for every chunk of a large file.
    expect(log.length).toBeLessThanOrEqual(102);
  });

  test('a body cut short fails, leaves nothing at the path, and the next download completes it', async () => {
    const target = path.join(dir, 'taskId_2.mp4');
    // The fault applies to one request only: the first download breaks at half the length, and the
    // second one gets a healthy answer.
    await control(live.service, '/control/download-fault', { cutAfterBytes: Math.floor(bytes.length / 2), times: 1 });
    await expect(downloader.download(video.url, target)).rejects.toThrow();
    expect(fs.existsSync(target)).toBe(false);
    // The received half must survive the failure in the side file, since the next download can
    // only continue from what is there.
    expect(fs.statSync(partPath(target)).size).toBe(Math.floor(bytes.length / 2));

    const { log, onProgress } = progressLog();
    const result = await downloader.download(video.url, target, { onProgress });
    expect(fs.readFileSync(target).equals(bytes)).toBe(true);
    expect(sideFiles(target)).toEqual([]);
    // Where the service serves ranges only the rest travels; elsewhere the file comes again in full.
    const ranges = (await fetchWhole(video.url, { Range: 'bytes=1-' })).status === 206;
    expect(result.resumed).toBe(ranges);
    // The first report tells where the transfer began: at the kept half when the download was
    // continued, at 0 when it started over.
    expect(log[0][0]).toBe(ranges ? Math.floor(bytes.length / 2) : 0);
  });

  test('without a length the progress has no total and the whole body still lands', async () => {
    const target = path.join(dir, 'taskId_3.mp4');
    live.service.faults.setDownload({ noLength: true, times: 1 });
    const { log, onProgress } = progressLog();
    await downloader.download(video.url, target, { onProgress });
    expect(fs.readFileSync(target).equals(bytes)).toBe(true);
    // The total stays null through to the last report; it is not filled in afterwards from the
    // number of bytes received.
    expect(log.every(([, total]) => total === null)).toBe(true);
    expect(log.at(-1)).toEqual([bytes.length, null]);
  });

  test('without a length, a body cut short is still told from a whole one', async () => {
    const target = path.join(dir, 'taskId_4.mp4');
    // With no length there is no count to compare against. The Node transfer has to notice the cut
    // from a stream error or from the response's `complete` flag, otherwise 1000 bytes would pass
    // for a whole video.
    live.service.faults.setDownload({ noLength: true, cutAfterBytes: 1000, times: 1 });
    await expect(downloader.download(video.url, target)).rejects.toThrow();
    expect(fs.existsSync(target)).toBe(false);
  });

  test('a cancelled download stops with its own error and leaves no file at the path', async () => {
    const target = path.join(dir, 'taskId_5.mp4');
    const token = new CancelToken();
    // Cancelling from inside the progress callback needs no timer: the download is certain to be
    // under way when the token fires.
    const done = downloader.download(video.url, target, { cancelToken: token, onProgress: () => token.cancel() });
    await expect(done).rejects.toBeInstanceOf(DownloadCancelledError);
    expect(fs.existsSync(target)).toBe(false);

    // A token cancelled before the call has no later event to react to, so the download must check
    // its state as well as listen to it.
    const early = new CancelToken();
    early.cancel();
    await expect(downloader.download(video.url, target, { cancelToken: early })).rejects.toBeInstanceOf(DownloadCancelledError);
  });

  test('an older file at the path is replaced, and a side file of another address is not continued', async () => {
    const target = path.join(dir, 'taskId_6.mp4');
    fs.writeFileSync(target, 'old');
    fs.writeFileSync(partPath(target), 'x'.repeat(100));
    // Only the address differs here, by `?other`; the stored total is right. If the side file were
    // continued anyway, the result would begin with 100 x's and the comparison below would fail.
    fs.writeFileSync(partInfoPath(target), JSON.stringify({ url: `${video.url}?other`, total: bytes.length }));
    const result = await downloader.download(video.url, target);
    expect(result.resumed).toBe(false);
    expect(fs.readFileSync(target).equals(bytes)).toBe(true);
  });
  test('a result carries its validators: a resume of the same version continues, one of another starts again', async () => {
    const { headers } = await fetchWhole(video.url);
    // The pattern has no room for a `W/` prefix, so the service must send a strong tag, the kind
    // that may be used in If-Range.
    expect(headers.etag).toMatch(/^"[\w-]+"$/);
    expect(new Date(String(headers['last-modified'])).getTime()).not.toBeNaN();
    // Both rounds keep 1000 correct bytes, so the finished file is the same either way and only
    // `resumed` shows whether the tag was respected. The flag is part of the file name, which
    // keeps the rounds apart.
    for (const [etag, resumed] of [[headers.etag, true], ['"another"', false]] as const) {
      const target = path.join(dir, `taskId_7_${resumed}.mp4`);
      fs.writeFileSync(partPath(target), bytes.subarray(0, 1000));
      fs.writeFileSync(partInfoPath(target), JSON.stringify({ url: video.url, total: bytes.length, etag, lastModified: null }));
      const result = await downloader.download(video.url, target);
      expect(result.resumed).toBe(resumed);
      expect(fs.readFileSync(target).equals(bytes)).toBe(true);
    }
  });
});

describe('against a server that answers Range requests in its own ways', () => {
  // The pattern repeats every 251 bytes, so a part joined at the wrong place shows up: byte 2000
  // is 243, while byte 0 is 0.
  const body = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
  type Mode = 'ranges' | 'ignores' | 'moved-on';
  let mode: Mode;
  const seen: (string | undefined)[] = [];
  let server: http.Server;
  let url: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.headers.range);
      const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      if (m && mode !== 'ignores') {
        const from = Number(m[1]);
        if (from >= body.length) {
          res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
          return;
        }
        // 'moved-on': the server answers a different start than the one asked for.
        const start = mode === 'moved-on' ? 0 : from;
        // Content-Length counts only the part that is sent, while the number after the slash is
        // the whole file: from 2000 that is 3000 and 5000.
        res.writeHead(206, { 'Content-Range': `bytes ${start}-${body.length - 1}/${body.length}`, 'Content-Length': body.length - start });
        res.end(body.subarray(start));
        return;
      }
      res.writeHead(200, { 'Content-Length': body.length, 'Accept-Ranges': 'bytes' }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v.mp4`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The row with 5000 kept bytes is the edge case: everything is already in the side file, the
  // server answers 416, and the download must still succeed as a resumed one.
  test.each([
    // mode, bytes kept in the side file, resumed, first reported count
    ['ranges', 2000, true, 2000],
    ['ranges', 5000, true, 5000],
    ['ignores', 2000, false, 0],
    ['moved-on', 2000, false, 0],
  ] as const)('a server that %s, with %i bytes kept, gives the whole file (resumed %s)', async (m, kept, resumed, first) => {
    mode = m;
    seen.length = 0;
    const target = path.join(dir, 'v.mp4');
    fs.writeFileSync(partPath(target), body.subarray(0, kept));
    // No tag or date is stored, so nothing but the address and the total ties the side file to the
    // server's file.
    fs.writeFileSync(partInfoPath(target), JSON.stringify({ url, total: body.length }));
    const { log, onProgress } = progressLog();
    const result = await downloader.download(url, target, { onProgress });
    expect(fs.readFileSync(target).equals(body)).toBe(true);
    expect(result.resumed).toBe(resumed);
    expect(log[0][0]).toBe(first);
    expect(log.at(-1)).toEqual([body.length, body.length]);
    // The kept bytes are asked for in each mode; whether they are usable is learned from the
    // answer. Only the first request is checked, as a restart may send another.
    expect(seen[0]).toBe(`bytes=${kept}-`);
    expect(sideFiles(target)).toEqual([]);
  });
});

describe('against hostile servers', () => {
  // Both versions have the same length, so a file mixed from the two would pass a size check. Only
  // comparing the content reveals it.
  const v1 = Buffer.alloc(6000, 1);
  const v2 = Buffer.alloc(6000, 2);
  type Mode = 'stall-headers' | 'stall-body' | 'honours-if-range' | 'ignores-if-range' | 'ignores-if-range-dated' | 'endless' | 'announces-too-much';
  let mode: Mode;
  const seen: { range?: string; ifRange?: string }[] = [];
  let closedEarly = 0;
  let server: http.Server;
  let url: string;
  // `settings` is shared and changed by the tests below, so its values are taken here, before any
  // test runs, and put back after each one.
  const saved = { idle: settings.downloadIdleTimeoutMs, cap: settings.resultMaxBytes };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push({ range: req.headers.range, ifRange: req.headers['if-range'] as string | undefined });
      res.on('close', () => {
        // `close` also follows a normal end. `writableFinished` is false only when the connection
        // went away before the whole answer was sent, which here means that the client broke it
        // off.
        if (!res.writableFinished) closedEarly += 1;
      });
      // The file changed since the first attempt: version 2, with a new tag and date.
      const v2Headers = { ETag: '"v2"', 'Last-Modified': 'Tue, 29 Dec 2026 12:00:00 GMT' };
      // A request without a Range counts as starting at 0 and gets the whole file.
      const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
      switch (mode) {
        case 'stall-headers':
          return; // the request is taken and never answered
        case 'stall-body':
          res.writeHead(200, { 'Content-Length': v1.length });
          res.write(v1.subarray(0, 100));
          return; // and nothing more
        case 'honours-if-range':
        case 'ignores-if-range':
        case 'ignores-if-range-dated': {
          // A server that honours If-Range sends a part only to a client that already holds
          // version 2; with the old tag `"v1"` the answer is the whole new file.
          const honoured = mode === 'honours-if-range' && req.headers['if-range'] !== '"v2"';
          if (from === 0 || honoured) {
            res.writeHead(200, { ...v2Headers, 'Content-Length': v2.length }).end(v2);
            return;
          }
          // The dated variant leaves out the tag, so the changed Last-Modified is the only sign
          // that the file is a different one.
          const headers: Record<string, string | number> = mode === 'ignores-if-range-dated' ? { 'Last-Modified': v2Headers['Last-Modified'] } : v2Headers;
          // This is the trap: 4000 bytes of version 2 that fit exactly behind 2000 kept bytes of
          // version 1, giving the right length and the wrong content.
          res.writeHead(206, { ...headers, 'Content-Range': `bytes ${from}-${v2.length - 1}/${v2.length}`, 'Content-Length': v2.length - from });
          res.end(v2.subarray(from));
          return;
        }
        case 'endless': {
          // No length, and bytes for as long as the client reads.
          res.writeHead(200, { 'Content-Type': 'video/mp4' });
          const piece = Buffer.alloc(16 * 1024, 7);
          // Writes until the socket's buffer is full, then waits for `drain`, so the server's own
          // memory stays bounded. The loop ends only when the client closes the connection.
          const pump = () => {
            while (!res.destroyed && res.write(piece));
            if (!res.destroyed) res.once('drain', pump);
          };
          pump();
          return;
        }
        case 'announces-too-much':
          // Announces 10 GiB but sends 1000 bytes, far below the cap set in the test, so the
          // refusal has to come from the announced length.
          res.writeHead(200, { 'Content-Length': 10 * 1024 * 1024 * 1024 });
          res.write(Buffer.alloc(1000));
          return;
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/taskId_9.mp4`;
  });
  afterAll(() => {
    // The stalled answers are never ended, and `close` waits for open connections, so these are
    // cut first.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    seen.length = 0;
    closedEarly = 0;
  });
  afterEach(() => {
    settings.downloadIdleTimeoutMs = saved.idle;
    settings.resultMaxBytes = saved.cap;
  });

  test.each([
    // mode, bytes kept in the side file afterwards
    ['stall-headers', 0],
    ['stall-body', 100],
  ] as const)('a server that stalls (%s) ends the download after the idle time, its bytes kept for a resume', async (m, kept) => {
    mode = m;
    settings.downloadIdleTimeoutMs = 300;
    const target = path.join(dir, 'stalled.mp4');
    const started = Date.now();
    await expect(downloader.download(url, target)).rejects.toBeInstanceOf(DownloadStalledError);
    // The limit is ten times the idle time: loose enough for a slow machine, yet it proves that
    // the shortened setting is in force.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(fs.existsSync(target)).toBe(false);
    // A stall before the headers may leave no side file or an empty one; both count as 0 kept
    // bytes.
    expect(fs.existsSync(partPath(target)) ? fs.statSync(partPath(target)).size : 0).toBe(kept);
    // The request is stopped on the wire, not left open.
    await new Promise((r) => setTimeout(r, 100));
    expect(closedEarly).toBe(1);
  });

  test.each([
    // mode, the requests: [Range, If-Range] of each
    ['honours-if-range', [['bytes=2000-', '"v1"']]],
    ['ignores-if-range', [['bytes=2000-', '"v1"'], [undefined, undefined]]],
    ['ignores-if-range-dated', [['bytes=2000-', '"v1"'], [undefined, undefined]]],
  ] as const)('a file that changed since the first attempt, from a server that %s, lands whole as the new version', async (m, requests) => {
    mode = m;
    const target = path.join(dir, 'changed.mp4');
    fs.writeFileSync(partPath(target), v1.subarray(0, 2000));
    const info = { url, total: v1.length, etag: '"v1"', lastModified: 'Mon, 28 Dec 2026 12:00:00 GMT' };
    fs.writeFileSync(partInfoPath(target), JSON.stringify(info));
    const result = await downloader.download(url, target);
    expect(fs.readFileSync(target).equals(v2)).toBe(true);
    expect(result.resumed).toBe(false);
    // A server that honours If-Range settles it in one request, since its 200 answer is already
    // the new file. Otherwise the 206 shows a foreign tag or date, and a second request without
    // Range and If-Range fetches everything.
    expect(seen.map((r) => [r.range, r.ifRange])).toEqual(requests);
    expect(sideFiles(target)).toEqual([]);
  });

  test('a weak tag is not sent in If-Range: the date stands in for it', async () => {
    mode = 'honours-if-range';
    const target = path.join(dir, 'weak.mp4');
    fs.writeFileSync(partPath(target), v1.subarray(0, 2000));
    // HTTP allows only strong validators in If-Range, because a weak tag does not promise
    // identical bytes.
    fs.writeFileSync(partInfoPath(target), JSON.stringify({ url, total: v1.length, etag: 'W/"v1"', lastModified: 'Mon, 28 Dec 2026 12:00:00 GMT' }));
    await downloader.download(url, target);
    expect(seen[0].ifRange).toBe('Mon, 28 Dec 2026 12:00:00 GMT');
  });

  test.each([
    ['sends without end and without a length', 'endless'],
    ['announces more than the cap', 'announces-too-much'],
  ] as const)('a server that %s is refused at the cap and nothing stays on disk', async (_, m) => {
    mode = m;
    // The cap of 256 KiB equals sixteen of the endless server's 16 KiB pieces, so it is passed
    // quickly.
    settings.resultMaxBytes = 256 * 1024;
    const target = path.join(dir, 'huge.mp4');
    await expect(downloader.download(url, target)).rejects.toBeInstanceOf(DownloadTooLargeError);
    // The directory must be empty, side files included. Unlike after a stall, the bytes are not
    // kept, because a resume would only run into the cap again.
    expect(fs.readdirSync(dir)).toEqual([]);
    await new Promise((r) => setTimeout(r, 100));
    expect(closedEarly).toBe(1);
  });
});

describe('the validators of a resume', () => {
  // The server ignores If-Range and answers a Range from its current version, with that
  // version's validators: whether the side file is continued is the client's decision alone.
  const v1 = Buffer.alloc(5000, 1);
  // Again of equal length, so that continuing version 1 with version 2 would go unnoticed by size.
  const v2 = Buffer.alloc(5000, 2);
  const dayOne = 'Mon, 28 Dec 2026 12:00:00 GMT';
  const dayTwo = 'Tue, 29 Dec 2026 12:00:00 GMT';
  // What the server currently holds. The handler reads it on each request, so a test sets it
  // before it starts the download.
  let current: { body: Buffer; etag: string | null; lastModified: string | null };
  const seen: [string | undefined, string | undefined][] = [];
  let server: http.Server;
  let url: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push([req.headers.range, req.headers['if-range'] as string | undefined]);
      const { body, etag, lastModified } = current;
      const headers: Record<string, string> = {};
      if (etag !== null) headers.ETag = etag;
      if (lastModified !== null) headers['Last-Modified'] = lastModified;
      const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
      if (from > 0) {
        res.writeHead(206, { ...headers, 'Content-Range': `bytes ${from}-${body.length - 1}/${body.length}`, 'Content-Length': body.length - from });
        res.end(body.subarray(from));
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/taskId_8.mp4`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The request of a fresh start: neither Range nor If-Range.
  const again = [undefined, undefined];
  // A stored strong tag decides alone, whatever the date says. Without one the date decides, even
  // if the server now sends a tag. A weak tag with no date cannot vouch for the bytes, so no range
  // is even requested. With nothing stored, the side file is continued without an If-Range.
  test.each([
    // what, resumed; stored ETag, Last-Modified; the server's ETag, Last-Modified, body; the requests: [Range, If-Range] of each
    ['a matching strong tag with a changed date', true, '"v1"', dayOne, '"v1"', dayTwo, v1, [['bytes=2000-', '"v1"']]],
    ['a changed strong tag with the same date', false, '"v1"', dayOne, '"v2"', dayOne, v2, [['bytes=2000-', '"v1"'], again]],
    ['a changed strong tag without a date', false, '"v1"', null, '"v2"', null, v2, [['bytes=2000-', '"v1"'], again]],
    ['a weak tag with the same date', true, 'W/"v1"', dayOne, 'W/"v1"', dayOne, v1, [['bytes=2000-', dayOne]]],
    ['a matching weak tag with a changed date', false, 'W/"v1"', dayOne, 'W/"v1"', dayTwo, v2, [['bytes=2000-', dayOne], again]],
    ['a weak tag alone', false, 'W/"v1"', null, 'W/"v1"', null, v1, [again]],
    ['no tag and the same date', true, null, dayOne, '"v1"', dayOne, v1, [['bytes=2000-', dayOne]]],
    ['no tag and a changed date', false, null, dayOne, null, dayTwo, v2, [['bytes=2000-', dayOne], again]],
    ['no validator at all', true, null, null, null, null, v1, [['bytes=2000-', undefined]]],
  ] as const)('%s: resumed %s', async (_, resumed, etag, lastModified, serverEtag, serverDate, body, requests) => {
    current = { body, etag: serverEtag, lastModified: serverDate };
    seen.length = 0;
    const target = path.join(dir, 'validated.mp4');
    // The side file holds version 1 in every row. Where the server has moved on, a wrong resume
    // would give 2000 ones followed by 3000 twos.
    fs.writeFileSync(partPath(target), v1.subarray(0, 2000));
    fs.writeFileSync(partInfoPath(target), JSON.stringify({ url, total: v1.length, etag, lastModified }));
    const result = await downloader.download(url, target);
    expect(result.resumed).toBe(resumed);
    expect(fs.readFileSync(target).equals(body)).toBe(true);
    // The whole list is compared, so a needless extra request fails the test just as a missing one
    // does.
    expect(seen).toEqual(requests);
    expect(sideFiles(target)).toEqual([]);
  });
});
