// Node (tests): the photo library is a folder of its own under the system's temporary folder;
// a save copies the file into it. A test can make the next saves fail.
import { mkdtempSync } from 'node:fs';
import { copyFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { SaveToLibraryPlatform } from './saveToLibrary.types';

let library: string | null = null;
let failure: Error | null = null;
const saved: string[] = [];

function folder(): string {
  library ??= mkdtempSync(join(tmpdir(), 'lumora-library-'));
  return library;
}

export const saveToLibrary = {
  async saveVideo(path: string) {
    if (failure !== null) throw failure;
    await copyFile(path, join(folder(), `${saved.length}_${basename(path)}`));
    saved.push(path);
  },
} satisfies SaveToLibraryPlatform;

/** Test seam: the paths saved, the library's files, and a failure to give. */
export const saveToLibraryForTests = {
  get saved(): readonly string[] {
    return saved;
  },
  libraryFiles: () => readdir(folder()),
  failWith(error: Error | null) {
    failure = error;
  },
  reset() {
    failure = null;
    saved.length = 0;
    library = null;
  },
};
