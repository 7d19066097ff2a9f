// The phone's download on expo-file-system's own DownloadTask and File, as jest loads them (its
// files kept in the module's in-memory stand-in), with the native transfer replaced by a stand-in
// that fetches over a real socket from a server on 127.0.0.1. Its pause gives no resume data, as
// iOS does for a task paused before its response.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { File, Paths } from 'expo-file-system';

import { settings } from '../settings';
import { DownloadStalledError, partInfoPath, partPath } from './download.types';

type Progress = { bytesWritten: number; totalBytes: number };

/** The native side of a download task: one plain GET into the destination file. */
class StandInNativeTask {
  private readonly listeners = new Set<(progress: Progress) => void>();
  private request: http.ClientRequest | null = null;
  private settle: ((uri: string | null) => void) | null = null;
  private fail: ((error: Error) => void) | null = null;

  start(url: string, destination: File): Promise<string | null> {
    return new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
      this.request = http.get(url, (response) => {
        const total = Number(response.headers['content-length'] ?? -1);
        const chunks: Buffer[] = [];
        let written = 0;
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          written += chunk.length;
          for (const listener of this.listeners) listener({ bytesWritten: written, totalBytes: total });
        });
        response.on('end', () => {
          destination.write(new Uint8Array(Buffer.concat(chunks)));
          this.end(destination.uri);
        });
      });
      this.request.on('error', (error) => this.fail?.(error));
    });
  }

  pause(): { resumeData: string | null } {
    this.request?.destroy();
    this.end(null);
    return { resumeData: null };
  }

  resume(): Promise<string | null> {
    return Promise.reject(new Error('no resume data was ever given'));
  }

  cancel(): void {
    this.request?.destroy();
    this.fail?.(new Error('cancelled'));
  }

  addListener(_event: 'progress', listener: (progress: Progress) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  release(): void {}

  private end(uri: string | null): void {
    this.settle?.(uri);
    this.settle = null;
    this.fail = null;
  }
}

// The module object that expo-file-system's tasks take their native task from.
const nativeModule = require(path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'src/ExpoFileSystem.ts')).default as {
  FileSystemDownloadTask: unknown;
};
nativeModule.FileSystemDownloadTask = StandInNativeTask;
const { downloader } = require('./download.native.ts') as typeof import('./download.native');

const body = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 253));
let stall = false;
let requests = 0;
let server: http.Server;
let url: string;
const idle = settings.downloadIdleTimeoutMs;

beforeAll(async () => {
  server = http.createServer((_, res) => {
    requests += 1;
    if (stall) return; // taken, and never answered
    res.writeHead(200, { 'Content-Length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/taskId_1.mp4`;
  settings.downloadIdleTimeoutMs = 200;
});

afterAll(() => {
  settings.downloadIdleTimeoutMs = idle;
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

const exists = (p: string) => new File(p).exists;

test.each([
  ['a stall before the first byte', 'stall'],
  ['a saved state without resume data, left by an earlier attempt', 'left'],
] as const)('after %s, the next download fetches the file anew', async (what, how) => {
  const target = `${Paths.document.uri.replace(/\/$/, '')}/${how}.mp4`;
  requests = 0;
  if (how === 'stall') {
    stall = true;
    await expect(downloader.download(url, target)).rejects.toBeInstanceOf(DownloadStalledError);
    expect(requests).toBe(1);
    // Nothing to continue from was kept.
    expect(exists(partInfoPath(target))).toBe(false);
  } else {
    const state = { url, fileUri: partPath(target), isDirectory: false };
    new File(partInfoPath(target)).write(JSON.stringify({ url, state }));
  }

  stall = false;
  const result = await downloader.download(url, target);
  expect(result).toEqual({ path: target, length: body.length, resumed: false });
  expect(Buffer.from(new File(target).bytesSync()).equals(body)).toBe(true);
  expect([partPath(target), partInfoPath(target)].filter(exists)).toEqual([]);
  expect(requests).toBe(how === 'stall' ? 2 : 1);
});
