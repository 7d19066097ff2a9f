// Node (tests, tools): a streamed HTTP(S) request into a file of the machine.
import { createWriteStream } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';

import type { DownloadPlatform } from './download.types';
import { runDownload, type DownloadIo, type FileSink, type HttpReply } from './downloadCore';
import { files } from './files';

function request(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    const req = get(url, { headers, signal }, (res) => {
      // Chunks are taken as they arrive (a stream that breaks drops what it still buffers) and
      // the socket is paused while a few wait for the file, so memory stays bounded.
      const queue: Buffer[] = [];
      let ended = false;
      let failure: Error | null = null;
      let wake: (() => void) | null = null;
      const poke = () => {
        wake?.();
        wake = null;
      };
      res.on('data', (chunk: Buffer) => {
        queue.push(chunk);
        if (queue.length >= 16) res.pause();
        poke();
      });
      res.on('end', () => {
        ended = true;
        poke();
      });
      res.on('error', (error) => {
        failure = error;
        poke();
      });
      res.on('close', () => {
        ended = true;
        poke();
      });
      async function* body(): AsyncIterable<Uint8Array> {
        for (;;) {
          const chunk = queue.shift();
          if (chunk !== undefined) {
            if (queue.length < 4) res.resume();
            yield chunk;
            continue;
          }
          if (failure) throw failure;
          if (ended) break;
          await new Promise<void>((resolve) => (wake = resolve));
        }
        // A body cut short by the peer can end without an error: check that it was whole.
        if (!res.complete) throw new Error(`the connection closed before the body of ${url} was complete`);
      }
      resolve({
        status: res.statusCode ?? 0,
        header(name) {
          const value = res.headers[name.toLowerCase()];
          return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
        },
        body: body(),
        discard: () => res.destroy(),
      });
    });
    req.on('error', reject);
  });
}

async function openSink(path: string, append: boolean): Promise<FileSink> {
  const stream = createWriteStream(path, { flags: append ? 'a' : 'w', highWaterMark: 1024 * 1024 });
  await new Promise<void>((resolve, reject) => {
    stream.once('open', () => resolve());
    stream.once('error', reject);
  });
  let failure: Error | null = null;
  stream.on('error', (error) => (failure = error));
  return {
    write(chunk) {
      if (failure) return Promise.reject(failure);
      // Waits only when the stream's buffer is full, so memory stays bounded.
      if (stream.write(chunk)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const onError = (error: Error) => reject(error);
        stream.once('error', onError);
        stream.once('drain', () => {
          stream.off('error', onError);
          resolve();
        });
      });
    },
    close() {
      return new Promise((resolve, reject) => stream.end((error?: Error | null) => (error ? reject(error) : resolve())));
    },
  };
}

const io: DownloadIo = {
  request,
  sizeOf: files.sizeOf,
  async readText(path) {
    try {
      return await readFile(path, 'utf8');
    } catch {
      return null;
    }
  },
  writeText: (path, text) => writeFile(path, text),
  remove: files.remove,
  openSink,
  move: (from, to) => rename(from, to),
};

export const downloader = {
  download: (url, path, options) => runDownload(io, url, path, options),
} satisfies DownloadPlatform;
