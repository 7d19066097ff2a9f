// The service's own rules over real sockets: registration and tokens, the task clock, ownership,
// paging, and the face check.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Code, createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { PNG } from 'pngjs';
import { GeneratingStatus, MeridianService } from '../src/generated/rpc_pb';
import { MAX_CLOCK_SPEED, MIN_CLOCK_SPEED, ServiceClock } from './clock';
import { progressOf, type TaskRecord } from './store';
import { codeOf, fetchBytes, flatPng, jpegBytes, pngBytes, register, startHarness, withJpegSize, type Harness, type MeridianClient } from './testkit';

/**
 * One running service is shared by every test below. Its task clock runs at 20 times real speed,
 * so the 40 s run of a task (30 s waiting, 10 s processing) takes 2 s of real time.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ clockSpeed: 20 });
});
afterAll(() => h.close());
// Tokens and tasks do not carry over between tests, which is why each test that needs a user
// registers its own. A token fetched once for the whole suite would be refused after this.
beforeEach(() => h.service.reset());

const b64 = (bytes: Buffer) => bytes.toString('base64');

describe('registration and tokens', () => {
  // The same device registers twice, once over each transport, so a service that looked users up
  // by device id and returned the earlier one would fail here.
  test('SaveUser issues a distinct id and token per registration and echoes the device', async () => {
    const a = await h.grpc.saveUser({ deviceId: 'phone-a', userType: 1 });
    const b = await h.web.saveUser({ deviceId: 'phone-a', userType: 1 });
    expect(a.deviceId).toBe('phone-a');
    expect(a.token.length).toBeGreaterThanOrEqual(16);
    expect(b.token).not.toBe(a.token);
    expect(b.id).not.toBe(a.id);
    expect(a.id).toBeGreaterThan(0);
  });

  test('GetConfig answers without a token, with an empty one and with a known one, and refuses an unknown one', async () => {
    const headers = await register(h.grpc);
    const known = await register(h.grpc, 'device-2');
    for (const client of [h.grpc, h.web]) {
      expect(await codeOf(client.getConfig({}))).toBe('ok');
      // An empty token counts as no token and is let through, while a non-empty one that matches
      // no user is refused. Both find no user in a lookup, so GetConfig has to tell them apart
      // beforehand.
      expect(await codeOf(client.getConfig({}, { headers: { token: '' } }))).toBe('ok');
      expect((await client.getConfig({}, { headers: known })).userRateSetting?.userId).toBeGreaterThan(0);
      expect(await codeOf(client.getConfig({}, { headers: { token: 'nobody' } }))).toBe(Code.Unauthenticated);
    }
    // A token of users the service has lost counts as unknown.
    h.service.reset();
    expect(await codeOf(h.grpc.getConfig({}, { headers }))).toBe(Code.Unauthenticated);
  });

  // Each entry makes one call with whatever headers it is given, so the same request can be sent
  // without a token, with an invented one and with a registered one. A new call that needs a token
  // belongs in this table.
  const guarded: [string, (c: MeridianClient, headers: Record<string, string>) => Promise<unknown>][] = [
    ['CheckFace', (c, headers) => c.checkFace({ imageBase64: b64(pngBytes(64, 64)) }, { headers })],
    ['GetPopularKeyword', (c, headers) => c.getPopularKeyword({}, { headers })],
    ['SearchImageByKeyword', (c, headers) => c.searchImageByKeyword({ keyword: 'cat', pageNum: 1, count: 30 }, { headers })],
    ['GetOlderReportList', (c, headers) => c.getOlderReportList({ pageNum: 1, count: 50, status: 123 }, { headers })],
    ['GetOlderReport', (c, headers) => c.getOlderReport({ videoType: 1, watermark: 'Lumora' }, { headers })],
    ['QueryOlderReport', (c, headers) => c.queryOlderReport({ id: 1 }, { headers })],
  ];
  test.each(guarded)('%s needs a known token', async (_name, call) => {
    expect(await codeOf(call(h.grpc, {}))).toBe(Code.Unauthenticated);
    expect(await codeOf(call(h.web, { token: 'made-up' }))).toBe(Code.Unauthenticated);
    const headers = await register(h.grpc);
    // Only the absence of this one code is checked, because success is not certain even with a
    // good token: a fresh user owns no tasks, so QueryOlderReport for id 1 ends with another
    // error.
    expect(await codeOf(call(h.grpc, headers))).not.toBe(Code.Unauthenticated);
  });

  test('reset forgets the users', async () => {
    const headers = await register(h.grpc);
    h.service.reset();
    expect(await codeOf(h.grpc.getPopularKeyword({}, { headers }))).toBe(Code.Unauthenticated);
  });
});

describe('task clock', () => {
  // progressOf reads nothing of the clock but now() and speed, so a fixed pair stands in for a
  // ServiceClock and the edges can be hit to the millisecond.
  const clockAt = (ms: number, speed = 1) => ({ now: () => ms, speed }) as unknown as ServiceClock;
  // Queued at 0, so the clock's reading is itself the elapsed time.
  const task = (fails = false) => ({ queuedAt: 0, fails }) as TaskRecord;
  const { GeneratingStatusWaiting: W, GeneratingStatusProcessing: P, GeneratingStatusCompleted: C, GeneratingStatusFailed: F } =
    GeneratingStatus;

  // The rows sit on both sides of each boundary. At 9,999 ms no step is complete, so the number is
  // 3 - 0 = 3, and 30.001 s left rounds up to 31. At 39,999 ms the 1 ms left still shows as 1 s,
  // so 0 appears only once the task has ended. At speed 4, 20,000 ms leave 20 s of clock time,
  // which is 5 real seconds.
  test.each([
    // elapsed ms on the service clock, speed, fails, status, waitNumber, remaining s, total s
    [0, 1, false, W, 3, 40, 40],
    [9_999, 1, false, W, 3, 31, 40],
    [10_000, 1, false, W, 2, 30, 40],
    [29_999, 1, false, W, 1, 11, 40],
    [30_000, 1, false, P, 0, 10, 40],
    [39_999, 1, false, P, 0, 1, 40],
    [40_000, 1, false, C, 0, 0, 40],
    [40_000, 1, true, F, 0, 0, 40],
    // At four times real speed the watcher waits a quarter of the seconds.
    [0, 4, false, W, 3, 10, 10],
    [20_000, 4, false, W, 1, 5, 10],
  ])('after %i ms at speed %i (fails %s)', (elapsed, speed, fails, status, waitNumber, remaining, total) => {
    expect(progressOf(task(fails), clockAt(elapsed, speed))).toEqual({
      status,
      waitNumber,
      remainingSeconds: remaining,
      totalSeconds: total,
    });
  });

  // These cover zero, a negative, values just outside each bound, a huge but finite number, and
  // the two that are not finite. NaN needs care, since every ordered comparison with it is false
  // and a plain "too low or too high" test would let it pass.
  test.each([0, -1, MIN_CLOCK_SPEED / 2, MAX_CLOCK_SPEED * 1.01, 1e308, Infinity, Number.NaN])(
    'refuses speed %p and keeps its own',
    (speed) => {
      const clock = new ServiceClock(3);
      // The speed has to be checked before anything is changed: the expectations below require
      // that a refused call leaves both the old speed and a usable reading.
      expect(() => clock.setSpeed(speed)).toThrow(RangeError);
      expect(() => new ServiceClock(speed)).toThrow(RangeError);
      expect(clock.speed).toBe(3);
      expect(Number.isFinite(clock.now())).toBe(true);
    },
  );

  test('reset puts the clock back to real time at its first speed', () => {
    const clock = new ServiceClock(2);
    clock.setSpeed(MAX_CLOCK_SPEED);
    const before = Date.now();
    // Spins until the wall clock moves on. With no real time passed, the speed would have nothing
    // to multiply and the clock would show no lead to reset.
    while (Date.now() === before) {
      // let a millisecond pass at the fastest speed
    }
    expect(clock.now() - Date.now()).toBeGreaterThan(1000);
    clock.reset();
    expect(clock.speed).toBe(2);
    // The two readings are taken one after the other, so a small tolerance replaces exact
    // equality.
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(50);
  });

  test('a queued task waits with a falling number, is processed, completes and its video is served', async () => {
    const headers = await register(h.grpc);
    const queued = await h.grpc.getOlderReport({ videoType: 3, watermark: 'Lumora' }, { headers });
    expect(queued.status).toBe(W);
    // Read right after queuing, before the first 10 s step (0.5 s of real time) is over, so all
    // three places ahead are still there.
    expect(queued.waitNumber).toBe(3);
    expect(queued.videoType).toBe(3);
    expect(queued.completeWaitingTime).toBeGreaterThan(0);
    expect(queued.olderVideoUrl).toBe('');

    // At speed 20 the whole run takes 2 s of real time.
    const seen: { status: GeneratingStatus; wait: number; remaining: number; url: string }[] = [];
    // A deadline, so that a task that never completes ends the loop and fails the status check
    // below instead of polling forever.
    const end = Date.now() + 10_000;
    for (;;) {
      const r = await h.grpc.queryOlderReport({ id: queued.reportId }, { headers });
      seen.push({ status: r.status, wait: r.waitNumber, remaining: r.completeRemainingTime, url: r.olderVideoUrl });
      // The reply is recorded before the loop ends, so the last entry of seen is the completed
      // one, which the checks on the video rely on.
      if (r.status === C || Date.now() > end) break;
      // 40 ms of real time is 800 ms on the task clock. Each waiting step and the processing last
      // 500 ms of real time, so about a dozen polls fall in each and no status is skipped.
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    // Keeps an entry only where it differs from the one before, so W W W P P C becomes W P C. A
    // task that fell back to an earlier status would leave an extra entry and fail the comparison.
    const statuses = seen.map((s) => s.status).filter((s, i, all) => s !== all[i - 1]);
    expect(statuses).toEqual([W, P, C]);
    const waits = seen.filter((s) => s.status === W).map((s) => s.wait);
    // Two different numbers are enough to show a fall; asking for all of 3, 2 and 1 would make the
    // test depend on no poll being delayed.
    expect(new Set(waits).size).toBeGreaterThanOrEqual(2);
    // Compared with a sorted copy, since sort works in place and would otherwise change the very
    // list under test. Repeated numbers are allowed, a rise is not.
    expect(waits).toEqual([...waits].sort((a, b) => b - a));
    const remaining = seen.map((s) => s.remaining);
    expect(remaining).toEqual([...remaining].sort((a, b) => b - a));
    expect(seen.filter((s) => s.status !== C).every((s) => s.url === '')).toBe(true);

    const done = seen[seen.length - 1];
    expect(done.remaining).toBe(0);
    expect(done.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${h.service.mediaPort}/videos/`));
    const video = await fetchBytes(done.url);
    expect(video.status).toBe(200);
    expect(video.headers['content-type']).toBe('video/mp4');
    expect(Number(video.headers['content-length'])).toBe(video.body.length);
    // An MP4 file starts with a box whose first four bytes are its length and the next four its
    // type, here the file type box.
    expect(video.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  test('a task marked to fail ends as failed, and the next one completes', async () => {
    const headers = await register(h.grpc);
    // The fault is used up by the first task queued after it, so the order of the next two calls
    // decides which one fails.
    h.service.faults.failNextTasks(1);
    const failing = await h.grpc.getOlderReport({ videoType: 1 }, { headers });
    const fine = await h.grpc.getOlderReport({ videoType: 1 }, { headers });
    // 2.3 s of real time is 46 s on the task clock, past the 40 s that both tasks need. Raising
    // the durations in the store or lowering the harness speed means changing this wait too.
    await new Promise((resolve) => setTimeout(resolve, 2_300));
    const a = await h.grpc.queryOlderReport({ id: failing.reportId }, { headers });
    const b = await h.grpc.queryOlderReport({ id: fine.reportId }, { headers });
    expect(a.status).toBe(F);
    expect(a.olderVideoUrl).toBe('');
    expect(b.status).toBe(C);
  });
});

describe('ownership', () => {
  test("another user's token sees neither the task's state nor its place in the list", async () => {
    const alice = await register(h.grpc, 'alice');
    const bob = await register(h.grpc, 'bob');
    const task = await h.grpc.getOlderReport({ videoType: 2 }, { headers: alice });

    // A foreign task gets the same code as an id that does not exist (checked at the end of this
    // test), so the reply does not tell bob that the task is there. The store matches id and owner
    // in one query.
    expect(await codeOf(h.grpc.queryOlderReport({ id: task.reportId }, { headers: bob }))).toBe(Code.NotFound);
    expect(await codeOf(h.web.queryOlderReport({ id: task.reportId }, { headers: bob }))).toBe(Code.NotFound);
    const bobs = await h.grpc.getOlderReportList({ pageNum: 1, count: 50, status: 123 }, { headers: bob });
    expect(bobs.reports).toHaveLength(0);
    // The total is counted for the owner alone; a count over all users would reveal alice's task
    // even with an empty page.
    expect(bobs.total).toBe(0);

    const alices = await h.grpc.getOlderReportList({ pageNum: 1, count: 50, status: 123 }, { headers: alice });
    expect(alices.reports.map((r) => r.reportId)).toEqual([task.reportId]);
    expect(await codeOf(h.grpc.queryOlderReport({ id: task.reportId + 1000 }, { headers: alice }))).toBe(Code.NotFound);
  });

  test("a task keeps its owner's last accepted photo, served as originImageUrl", async () => {
    const alice = await register(h.grpc, 'alice');
    const bob = await register(h.grpc, 'bob');
    // The two photos differ in format and size, so a mix-up between the users shows in both the
    // content type and the bytes.
    const alicePhoto = jpegBytes(80, 96);
    const bobPhoto = pngBytes(70, 70);
    expect((await h.grpc.checkFace({ imageBase64: b64(alicePhoto) }, { headers: alice })).result).toBe(true);
    expect((await h.grpc.checkFace({ imageBase64: b64(bobPhoto) }, { headers: bob })).result).toBe(true);
    // A rejected photo does not replace the accepted one.
    expect((await h.grpc.checkFace({ imageBase64: b64(pngBytes(10, 10)) }, { headers: alice })).result).toBe(false);

    const first = await h.grpc.getOlderReport({ videoType: 1 }, { headers: alice });
    const newer = pngBytes(100, 100);
    // Replacing the photo must not touch the first task. A task stores the photo's key when it is
    // queued, and accepting a newer photo deletes the previous one only if no task refers to it.
    await h.grpc.checkFace({ imageBase64: b64(newer) }, { headers: alice });
    const second = await h.grpc.getOlderReport({ videoType: 1 }, { headers: alice });

    const firstPhoto = await fetchBytes(first.originImageUrl);
    expect(firstPhoto.headers['content-type']).toBe('image/jpeg');
    expect(firstPhoto.body.equals(alicePhoto)).toBe(true);
    expect((await fetchBytes(second.originImageUrl)).body.equals(newer)).toBe(true);

    const list = await h.grpc.getOlderReportList({ pageNum: 1, count: 50, status: 123 }, { headers: alice });
    expect(list.reports.map((r) => r.originImageUrl)).toEqual([second.originImageUrl, first.originImageUrl]);
    // Seconds since the epoch taken from real time, not from the task clock, which runs ahead at
    // this speed.
    expect(list.reports[0].reportTime).toBeGreaterThan(1_600_000_000);
  });
});

describe('paging', () => {
  test('the task list pages newest first across all statuses, and filters by one status', async () => {
    const headers = await register(h.grpc);
    h.service.faults.failNextTasks(1);
    const ids: number[] = [];
    // Awaited one at a time, so ids are in the order of queuing and ids[0] is the task that the
    // fault makes fail. The video types run 1, 2, 3, 4, 1.
    for (let i = 0; i < 5; i++) ids.push((await h.grpc.getOlderReport({ videoType: 1 + (i % 4) }, { headers })).reportId);
    const page = async (pageNum: number, status = GeneratingStatus.GeneratingStatusTotal) =>
      (await h.grpc.getOlderReportList({ pageNum, count: 2, status }, { headers })).reports.map((r) => r.reportId);
    const newestFirst = [...ids].reverse();
    expect(await page(1)).toEqual(newestFirst.slice(0, 2));
    expect(await page(2)).toEqual(newestFirst.slice(2, 4));
    expect(await page(3)).toEqual(newestFirst.slice(4));
    expect(await page(4)).toEqual([]);
    // Nothing can be completed yet: this holds only while the calls above take less than the 2 s
    // that a task needs.
    expect(await page(1, GeneratingStatus.GeneratingStatusCompleted)).toEqual([]);

    await new Promise((resolve) => setTimeout(resolve, 2_300));
    const all = await h.grpc.getOlderReportList({ pageNum: 1, count: 50, status: 123 }, { headers });
    expect(all.total).toBe(5);
    // Newest first, so the failing task, which was queued first, comes last with status 4 and the
    // four completed ones before it have status 3.
    expect(all.reports.map((r) => r.status)).toEqual([3, 3, 3, 3, 4]);
    expect(all.reports.every((r) => r.status !== 3 || r.olderVideoUrl.includes('/videos/'))).toBe(true);
    // The filter is evaluated in SQL while the status shown comes from progressOf. Both must use
    // the same boundaries, or a task would be listed under a state it is not shown in.
    expect(await page(1, GeneratingStatus.GeneratingStatusFailed)).toEqual([ids[0]]);
  });

  test('the image search pages by count with nextOffset 0 on the last page, over pictures it serves', async () => {
    const headers = await register(h.grpc);
    const pages = [];
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      pages.push(await h.web.searchImageByKeyword({ keyword: 'Actor', pageNum, count: 30 }, { headers }));
    }
    expect(pages.map((p) => p.value.length)).toEqual([30, 30, 15, 0]);
    // nextOffset is where the next page begins. The third page starts at 60 and its 15 pictures
    // reach the end at 75, so it gives 0, which a client must read as "no more" and not as an
    // offset.
    expect(pages.map((p) => p.nextOffset)).toEqual([30, 60, 0, 0]);
    const urls = pages.flatMap((p) => p.value.map((v) => v.thumbnailUrl));
    // 30 + 30 + 15 addresses, all different, so no picture is repeated or skipped where two pages
    // meet.
    expect(new Set(urls).size).toBe(75);

    const picture = await fetchBytes(urls[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(Number(picture.headers['content-length'])).toBe(picture.body.length);
    const decoded = PNG.sync.read(picture.body);
    expect(decoded.width).toBeGreaterThanOrEqual(64);
    expect(decoded.height).toBeGreaterThanOrEqual(64);

    const empty = await h.grpc.searchImageByKeyword({ keyword: '  ', pageNum: 1, count: 30 }, { headers });
    expect(empty.value).toHaveLength(0);
    expect(empty.nextOffset).toBe(0);
    const keywords = await h.grpc.getPopularKeyword({}, { headers });
    expect(keywords.keywords.length).toBeGreaterThanOrEqual(3);
  });
});

describe('offsets at the extremes', () => {
  // The largest unsigned 32-bit number, for page and count fields at their upper limit.
  const MAX = 2 ** 32 - 1;
  // Page 0 is answered as page 1 and count 0 as 30. Otherwise the offset is (page - 1) x count,
  // held at the 75 matches: page 3 of 30 starts at 60, and page 4 would start at 90 but reports
  // 75. The product of the two largest values is about 1.8e19, beyond what a JavaScript number
  // holds exactly, yet it must still give a plain empty page.
  test.each([
    // pageNum, count, pictures on the page, currentOffset, nextOffset
    [0, 30, 30, 0, 30],
    [1, 0, 30, 0, 30],
    [3, 30, 15, 60, 0],
    [4, 30, 0, 75, 0],
    [100_000_000, 30, 0, 75, 0],
    [MAX, 30, 0, 75, 0],
    [MAX, MAX, 0, 75, 0],
    [1, MAX, 75, 0, 0],
    [2, 150, 0, 75, 0],
  ])('search page %i of %i: %i pictures from %i, next %i', async (pageNum, count, length, current, next) => {
    const headers = await register(h.grpc);
    const page = await h.grpc.searchImageByKeyword({ keyword: 'Singer', pageNum, count }, { headers });
    expect([page.value.length, page.currentOffset, page.nextOffset, page.totalEstimatedMatches]).toEqual([length, current, next, 75]);
  });

  // With both values at the maximum the offset would be about 1.8e19, more than SQLite's signed
  // 64-bit integers can hold, so this case must end in an empty page and not in a database error.
  test.each([
    [MAX, 50],
    [MAX, MAX],
    [2, MAX],
  ])('task list page %i of %i is empty after the last', async (pageNum, count) => {
    const headers = await register(h.grpc);
    await h.grpc.getOlderReport({ videoType: 1 }, { headers });
    const page = await h.grpc.getOlderReportList({ pageNum, count, status: 123 }, { headers });
    // The total stays 1 on an empty page, because the store counts the matching tasks apart from
    // reading the page.
    expect([page.reports.length, page.total]).toEqual([0, 1]);
  });
});

describe('face check', () => {
  // The 8-byte signature and the 25-byte IHDR chunk fit in these 60 bytes, so the dimensions can
  // still be read and only decoding the rest shows that the file is incomplete.
  const truncated = pngBytes(64, 64).subarray(0, 60);
  const badCrc = Buffer.from(pngBytes(64, 64));
  // Signature 8, chunk length 4, type 4 and data 13 make 29, the offset of the checksum's first
  // byte. Flipping all its bits is sure to make it wrong while the dimensions stay intact.
  badCrc[29] ^= 0xff; // inside the IHDR checksum
  // Both sides must be at least 64, so 64 x 63 fails. The size limit counts pixels, not bytes:
  // 7072 x 7072 is 50,013,184. A frame of 60 x 60000 is only 3.6 megapixels, but its short side is
  // under 64. The 640 x 640 claim is within both limits, so reading the header alone would accept
  // it and the image data has to be decoded.
  test.each([
    ['a 64 x 64 JPEG', true, b64(jpegBytes(64, 64))],
    ['a 64 x 64 PNG', true, b64(pngBytes(64, 64))],
    ['a 640 x 480 JPEG', true, b64(jpegBytes(640, 480))],
    ['a 63 x 63 PNG', false, b64(pngBytes(63, 63))],
    ['a 63 x 63 JPEG', false, b64(jpegBytes(63, 63))],
    ['a 64 x 63 PNG', false, b64(pngBytes(64, 63))],
    ['a PNG cut short', false, b64(truncated)],
    ['a PNG with a broken checksum', false, b64(badCrc)],
    ['a JPEG header alone', false, b64(jpegBytes(64, 64).subarray(0, 40))],
    ['text that is not an image', false, b64(Buffer.from('hello, this is not a picture'))],
    ['text that is not Base64', false, '!!! not base64 !!!'],
    ['nothing', false, ''],
    ['a PNG whose 62 KB decode to 8000 x 8000', false, b64(flatPng(8000, 8000))],
    ['a PNG of 7072 x 7072, just over 50 megapixels', false, b64(flatPng(7072, 7072))],
    ['a JPEG whose frame header claims 10000 x 10000', false, b64(withJpegSize(jpegBytes(64, 64), 10000, 10000))],
    ['a JPEG whose frame header claims 60 x 60000', false, b64(withJpegSize(jpegBytes(64, 64), 60, 60000))],
    ['a JPEG that claims more than it holds', false, b64(withJpegSize(jpegBytes(64, 64), 640, 640))],
  ])('%s: accepted %s', async (_what, accepted, imageBase64) => {
    const headers = await register(h.grpc);
    const reply = await h.grpc.checkFace({ imageBase64 }, { headers });
    // A refused picture is an ordinary reply with result false, not a failed call; even empty or
    // undecodable input must not raise an error here.
    expect(reply.result).toBe(accepted);
  });

  const imagesDir = path.join(__dirname, '..', 'assets', 'images');
  // Read while the tests are being declared, since the table must exist before any of them runs. A
  // missing folder therefore fails the whole file, not one test.
  const examples = fs.readdirSync(imagesDir).filter((name) => /^example_.*\.jpg$/.test(name));
  // Without portraits there is nothing to put in the table, so one skipped entry is declared,
  // which keeps the gap visible in the results.
  (examples.length > 0 ? test.each(examples) : test.skip.each(['(no example portraits yet)']))(
    "the app's example portrait %s is accepted",
    async (name) => {
      const headers = await register(h.grpc);
      const bytes = fs.readFileSync(path.join(imagesDir, name));
      expect((await h.grpc.checkFace({ imageBase64: b64(bytes) }, { headers })).result).toBe(true);
    },
  );

  test('large photos are decoded aside: a phone photo and a 36-megapixel PNG pass while GetConfig answers at once', async () => {
    const headers = await register(h.grpc);
    // 12 and 36 megapixels, both under the limit of about 50, so they are decoded in full.
    const photos = [jpegBytes(4000, 3000), flatPng(6000, 6000)];
    const settled: string[] = [];
    const started = Date.now();
    let firstDecoded = 0;
    // The photos go over gRPC-Web: a client's HTTP/2 session holding megabytes on their way takes no
    // new calls. Fresh connections, so that none is an idle one that the service is just closing.
    const uploads = createClient(
      MeridianService,
      createGrpcWebTransport({
        baseUrl: `http://127.0.0.1:${h.service.webPort}`,
        httpVersion: '1.1',
        nodeOptions: { agent: new http.Agent({ keepAlive: false }) },
      }),
    );
    // Both checks are started and not awaited, so they are under way while the GetConfig calls
    // below are sent. Awaiting them here would leave nothing for those calls to compete with.
    const checks = photos.map((bytes, i) =>
      uploads.checkFace({ imageBase64: b64(bytes) }, { headers }).then((reply) => {
        // Starts at 0, which is falsy, so only the first reply sets it.
        firstDecoded ||= Date.now();
        settled.push(`check ${i}`);
        return reply.result;
      }),
    );
    const latencies: number[] = [];
    for (let i = 0; i < 3; i++) {
      const sent = Date.now();
      await h.grpc.getConfig({}, { headers });
      latencies.push(Date.now() - sent);
      settled.push('config');
    }
    // Has to come before the last check, as firstDecoded is still 0 until a photo has been
    // answered.
    expect(await Promise.all(checks)).toEqual([true, true]);
    // Every GetConfig came back before either photo was decoded, each in a small part of a decode's
    // time (decoded on the event loop, a GetConfig would wait for the whole decode).
    expect(settled.slice(0, 3)).toEqual(['config', 'config', 'config']);
    // The bound is relative, so it holds on slow and fast machines alike: if the first photo is
    // answered after 900 ms, the slowest GetConfig must have taken less than 300 ms.
    expect(Math.max(...latencies)).toBeLessThan((firstDecoded - started) / 3);
  });
});
