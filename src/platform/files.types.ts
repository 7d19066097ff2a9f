// The app's files. A path is what the platform's own file services hand out: an absolute path or
// file:// address on the phone, a path in the origin's private file system (or a blob:, data: or
// http(s): address, for reading only) in the browser, a path of the machine in Node.
//
// Folders the app writes to ("/Lensworks/Camera/Images", "/Lensworks/Camera/Videos") hang under
// `documentsDirectory()`; callers join them with `joinPath`.

export interface FilesPlatform {
  /** The whole file as bytes; fails with the platform's error when it is missing or unreadable. */
  readAsBytes(path: string): Promise<Uint8Array>;
  /** The file's first `length` bytes, fewer when it is shorter; fails as `readAsBytes` does. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** The app's documents directory, without a trailing separator. */
  documentsDirectory(): Promise<string>;
  /** Writes the whole file, creating its parent folders; replaces an older file of that path. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes, or null when there is no file. */
  sizeOf(path: string): Promise<number | null>;
  /** Removes the file; no error when it does not exist. */
  remove(path: string): Promise<void>;
  /** Creates the folder and its parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** The names of the entries of a folder (none when it does not exist). */
  list(path: string): Promise<string[]>;
}

/** Joins path pieces with single "/" separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .filter((part, i) => i === 0 || part !== '')
    .join('/');
}
