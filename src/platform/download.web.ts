// Browser: a streamed `fetch` (with an abort signal) into the origin's private file system.
import type { DownloadPlatform } from './download.types';
import { runDownload, type DownloadIo, type FileSink, type HttpReply } from './downloadCore';
import { files } from './files';

/**
 * Empty parts are dropped, so "/a//b.mp4" and "a/b.mp4" both give ["a", "b.mp4"].
 */
function pieces(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/**
 * Walks down from the storage root one level at a time, because `getDirectoryHandle` takes a
 * single name. With `create` false a missing folder rejects; a path without a last part throws
 * before storage is opened.
 */
async function folderOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = pieces(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

/**
 * Gives null for any failure, not just a missing file; `openSink` and `move` turn that into errors
 * naming the path.
 */
async function handle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  try {
    const { dir, name } = await folderOf(path, create);
    return await dir.getFileHandle(name, { create });
  } catch {
    return null;
  }
}

/**
 * Resolves once the headers are in; the body is read only as `runDownload` iterates it. The one
 * signal covers both phases, so a cancel also breaks off a pending read.
 */
async function request(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpReply> {
  const response = await fetch(url, { headers, signal, cache: 'no-store' });
  const reader = response.body?.getReader() ?? null;
  async function* body(): AsyncIterable<Uint8Array> {
    if (reader === null) return;
    for (;;) {
      // A body cut short rejects here with the browser's network error.
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  }
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body: body(),
    // Cancelling a stream that has already failed rejects, and callers do not await this, so the
    // rejection is swallowed here.
    discard: () => void reader?.cancel().catch(() => undefined),
  };
}

async function openSink(path: string, append: boolean): Promise<FileSink> {
  const file = await handle(path, true);
  if (file === null) throw new Error(`Cannot write "${path}"`);
  const writable = await file.createWritable({ keepExistingData: append });
  // A new writable starts at offset 0 even when it keeps the old data: with 1000 bytes kept, the
  // next chunk must land at 1000, not over the start.
  if (append) await writable.seek((await file.getFile()).size);
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    // Closing commits what was written, also after a failure, so that it can be continued.
    close: () => writable.close(),
  };
}

const io: DownloadIo = {
  request,
  sizeOf: files.sizeOf,
  // Null makes `readPartInfo` report nothing known, so the download starts from the first byte.
  async readText(path) {
    try {
      return new TextDecoder().decode(await files.readAsBytes(path));
    } catch {
      return null;
    }
  },
  writeText: (path, text) => files.writeBytes(path, new TextEncoder().encode(text)),
  remove: files.remove,
  openSink,
  async move(from, to) {
    const source = await handle(from, false);
    if (source === null) throw new Error(`No file "${from}"`);
    const target = await folderOf(to, true);
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      // Clears the destination name before the move; a rejection because nothing is there is
      // ignored.
      await target.dir.removeEntry(target.name).catch(() => undefined);
      await movable.move(target.dir, target.name);
      return;
    }
    // Without a move, the file is copied as a stream and the side file removed.
    const out = await (await target.dir.getFileHandle(target.name, { create: true })).createWritable();
    // `pipeTo` closes `out` when the copy ends, which commits it. The source is removed only
    // afterwards, so a failed copy leaves the side file in place.
    await (await source.getFile()).stream().pipeTo(out);
    await files.remove(from);
  },
};

export const downloader = {
  download: (url, path, options) => runDownload(io, url, path, options),
} satisfies DownloadPlatform;
