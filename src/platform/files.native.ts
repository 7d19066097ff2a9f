// Phone: files through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import type { FilesPlatform } from './files.types';

function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function withoutScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

export const files = {
  async readAsBytes(path: string) {
    return new File(toUri(path)).bytes();
  },
  async readHead(path: string, length: number) {
    const handle = new File(toUri(path)).open();
    try {
      // Asks for no more than the file holds: 64 bytes of a 10-byte file reads 10. When the size
      // is null, the requested length stands.
      return handle.readBytes(Math.min(length, handle.size ?? length));
    } finally {
      handle.close();
    }
  },
  async documentsDirectory() {
    return withoutScheme(Paths.document.uri);
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    const file = new File(toUri(path));
    if (!file.parentDirectory.exists) file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.write(bytes);
  },
  async exists(path: string) {
    return new File(toUri(path)).exists;
  },
  async sizeOf(path: string) {
    const file = new File(toUri(path));
    // Null means no file, which keeps it apart from an empty file's 0.
    return file.exists ? file.size : null;
  },
  async remove(path: string) {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },
  async makeDirectory(path: string) {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  },
  async list(path: string) {
    const dir = new Directory(toUri(path));
    return dir.exists ? dir.list().map((entry) => entry.name) : [];
  },
} satisfies FilesPlatform;
