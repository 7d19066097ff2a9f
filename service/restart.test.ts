// The service keeps its users, photos and tasks in its data folder: a client registered before a
// restart goes on after it, and a task in the queue goes on from where it stood.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { GeneratingStatus, MeridianService } from '../src/generated/rpc_pb';
import { startService, type RunningService } from './server';
import { DATABASE_FILE } from './store';
import { grpcClient, fetchBytes, jpegBytes, postJson, register, spawnService } from './testkit';

let dataDir: string;
let service: RunningService | undefined;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-restart-'));
});
afterEach(async () => {
  await service?.close();
  service = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service on the data folder, on the ports of the run before when there was one. */
async function restart(clockSpeed = 1): Promise<RunningService> {
  const ports = service ? { grpcPort: service.grpcPort, webPort: service.webPort, mediaPort: service.mediaPort } : { grpcPort: 0, webPort: 0, mediaPort: 0 };
  if (service) {
    await service.close();
    // As after any restart, the clients see their connections to the stopped service closed first.
    await new Promise((r) => setTimeout(r, 100));
  }
  service = await startService({ host: '127.0.0.1', ...ports, dataDir, clockSpeed });
  return service;
}

test('a registered client goes on after a restart: its token, its photo, its task list, and its queued task completes', async () => {
  const first = await restart();
  const grpc = grpcClient(first.grpcPort);
  const web = createClient(MeridianService, createGrpcWebTransport({ baseUrl: `http://127.0.0.1:${first.webPort}`, httpVersion: '1.1' }));
  const headers = await register(grpc);
  const photo = jpegBytes(64, 64);
  expect((await web.checkFace({ imageBase64: photo.toString('base64') }, { headers })).result).toBe(true);
  const queued = await grpc.getOlderReport({ videoType: 2, name: 'before' }, { headers });
  expect(queued.waitNumber).toBe(3);
  expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);

  // Down for a while: the queue does not move while the service is not running. The stop lasts
  // longer than the second allowed below, so a clock that started again from the time of day
  // instead of its saved reading would show it.
  await first.close();
  await new Promise((r) => setTimeout(r, 2500));
  await restart();
  const after = await grpc.queryOlderReport({ id: queued.reportId }, { headers });
  expect([after.status, after.waitNumber]).toEqual([GeneratingStatus.GeneratingStatusWaiting, 3]);
  expect(after.completeRemainingTime).toBeGreaterThanOrEqual(queued.completeRemainingTime - 1);
  const list = await web.getOlderReportList({}, { headers });
  expect(list.reports.map((r) => [r.reportId, r.name])).toEqual([[queued.reportId, 'before']]);
  expect((await fetchBytes(after.originImageUrl)).body.equals(photo)).toBe(true);
  // A new task keeps the photo accepted before the restart.
  const second = await web.getOlderReport({ videoType: 1 }, { headers });
  expect(second.originImageUrl).toBe(after.originImageUrl);
  expect(second.reportId).toBeGreaterThan(queued.reportId);

  // The task goes on from where it stood and completes, with its video.
  expect((await postJson(`http://127.0.0.1:${service!.mediaPort}/control/clock`, { speed: 1000 })).status).toBe(200);
  let done = after;
  for (let i = 0; i < 200 && done.status !== GeneratingStatus.GeneratingStatusCompleted; i++) {
    await new Promise((r) => setTimeout(r, 20));
    done = await grpc.queryOlderReport({ id: queued.reportId }, { headers });
  }
  expect(done.status).toBe(GeneratingStatus.GeneratingStatusCompleted);
  expect((await fetchBytes(done.olderVideoUrl)).status).toBe(200);
});

test('new users and tasks after a restart get new numbers; reset forgets everything, also over a restart', async () => {
  const first = await restart(1000);
  const grpc = grpcClient(first.grpcPort);
  const before = await grpc.saveUser({ deviceId: 'one' });
  await restart(1000);
  const later = await grpc.saveUser({ deviceId: 'two' });
  expect(later.id).toBeGreaterThan(before.id);

  service!.reset();
  await restart(1000);
  for (const token of [before.token, later.token]) {
    const error = await grpc.getPopularKeyword({}, { headers: { token } }).then(
      () => undefined,
      (e: unknown) => ConnectError.from(e),
    );
    expect(error?.code).toBe(Code.Unauthenticated);
  }
});

test('a result video and a search picture keep their Last-Modified across a restart of the process, so that a download resumes', async () => {
  const env = { LUMORA_DATA_DIR: dataDir, LUMORA_CLOCK_SPEED: '1000' };
  const first = await spawnService(env);
  let video = '';
  let picture = '';
  let before: (string | undefined)[] = [];
  const dates = async () => Promise.all([video, picture].map(async (url) => (await fetchBytes(url)).headers['last-modified']));
  try {
    const grpc = grpcClient(first.grpcPort);
    const headers = await register(grpc);
    const { reportId } = await grpc.getOlderReport({ videoType: 1 }, { headers });
    while (!video) {
      video = (await grpc.queryOlderReport({ id: reportId }, { headers })).olderVideoUrl;
      await new Promise((r) => setTimeout(r, 20));
    }
    picture = `http://127.0.0.1:${first.mediaPort}/images/search/p001.png`;
    before = await dates();
    expect(before.every((d) => d && Date.parse(d) < Date.now())).toBe(true);
  } finally {
    await first.stop();
  }
  // A second apart at least, so that a date taken when the process starts would differ.
  await new Promise((r) => setTimeout(r, 1100));
  const second = await spawnService(env);
  try {
    const moved = (url: string) => url.replace(`:${new URL(url).port}/`, `:${second.mediaPort}/`);
    video = moved(video);
    picture = moved(picture);
    expect(await dates()).toEqual(before);
    // A download resumed with the date it began with gets the rest, not the whole file again.
    const rest = await fetchBytes(video, 'GET', { Range: 'bytes=100-', 'If-Range': before[0]! });
    expect(rest.status).toBe(206);
  } finally {
    await second.stop();
  }
});
