// Node (tests): the machine's files. The documents directory is a folder of its own under the
// system's temporary folder unless a test sets one.
import { mkdtempSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { FilesPlatform } from './files.types';

let documents: string | null = null;

async function sizeOf(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

export const files = {
  async readAsBytes(path: string) {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
  async readHead(path: string, length: number) {
    const handle = await open(path, 'r');
    try {
      const head = new Uint8Array(length);
      const { bytesRead } = await handle.read(head, 0, length, 0);
      return head.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  async documentsDirectory() {
    documents ??= mkdtempSync(join(tmpdir(), 'lumora-documents-'));
    return documents;
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  },
  async exists(path: string) {
    return (await sizeOf(path)) !== null;
  },
  sizeOf,
  async remove(path: string) {
    await rm(path, { force: true });
  },
  async makeDirectory(path: string) {
    await mkdir(path, { recursive: true });
  },
  async list(path: string) {
    try {
      return await readdir(path);
    } catch {
      return [];
    }
  },
} satisfies FilesPlatform;

/** Tests: points the documents directory at a folder of the test's own (null: a new temporary one). */
export function setDocumentsDirectoryForTests(path: string | null): void {
  documents = path;
}
