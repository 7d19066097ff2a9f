// Browser: the app's files live in the origin's private file system (OPFS); the documents
// directory is its root, "/". Pictures that come from the page itself (a file input, an image
// editor) arrive as blob:, data: or http(s): addresses, which can only be read.
import type { FilesPlatform } from './files.types';

/**
 * Anchored at the start, so only the scheme decides: "/a/data:b" is still a path in the private
 * file system.
 */
const ADDRESS = /^(blob:|data:|https?:)/;

/**
 * Empty pieces are dropped, since OPFS rejects an empty name: "/a//b/" gives ["a", "b"], and "/"
 * gives no pieces, which stands for the root.
 */
function pieces(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  // A directory handle reaches only its direct children, so the path is walked level by level.
  // With `create` false the first missing level rejects.
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = pieces(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  // `create` covers the parent folders and the file alike, so a write builds its whole path while
  // a read of a missing file fails without leaving an empty one behind.
  return (await folder(parts, create)).getFileHandle(name, { create });
}

async function readAddress(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  // `fetch` resolves on an error status too; without this check the error page's bytes would pass
  // for the file.
  if (!response.ok) throw new Error(`Reading ${address} failed: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The first `length` bytes of an address's body; the rest is not fetched. */
async function readAddressHead(address: string, length: number): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok || response.body === null) throw new Error(`Reading ${address} failed: HTTP ${response.status}`);
  const reader = response.body.getReader();
  const head = new Uint8Array(length);
  let filled = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      // Cuts the last piece to the room left: for 10 bytes arriving as pieces of 6 and 8, the
      // second is cut to 4. Uncut, `set` would throw a RangeError.
      const part = value.subarray(0, length - filled);
      head.set(part, filled);
      filled += part.length;
    }
  } finally {
    // Runs on success and failure alike and ends the transfer early. Its own failure is swallowed
    // so that it can't replace the result or the read's error.
    await reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}

async function sizeOf(path: string): Promise<number | null> {
  // An address is never looked up here, so `exists` also answers false for one that can be read.
  if (ADDRESS.test(path)) return null;
  try {
    return (await (await fileHandle(path, false)).getFile()).size;
  } catch {
    return null;
  }
}

export const files = {
  async readAsBytes(path: string) {
    if (ADDRESS.test(path)) return readAddress(path);
    return new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer());
  },
  async readHead(path: string, length: number) {
    if (ADDRESS.test(path)) return readAddressHead(path, length);
    return new Uint8Array(await (await (await fileHandle(path, false)).getFile()).slice(0, length).arrayBuffer());
  },
  async documentsDirectory() {
    return '';
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    // The stream writes to a temporary copy that takes the file's place only at `close`, so a
    // write that fails midway leaves the older content as it was.
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async exists(path: string) {
    return (await sizeOf(path)) !== null;
  },
  sizeOf,
  async remove(path: string) {
    const parts = pieces(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      await (await folder(parts, false)).removeEntry(name);
    } catch {
      // Nothing to remove.
    }
  },
  async makeDirectory(path: string) {
    // Here the last piece is a folder as well, so the whole list is walked, unlike in
    // `fileHandle`, which splits off the name.
    await folder(pieces(path), true);
  },
  async list(path: string) {
    try {
      const dir = await folder(pieces(path), false);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  },
} satisfies FilesPlatform;
