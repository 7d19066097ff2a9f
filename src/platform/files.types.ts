// Reading the app's files. A path is what the platform's own file services hand out: an
// absolute path or file:// address on the phone, a path in the origin's private file system (or
// a blob:, data: or http(s): address) in the browser, a path of the machine in Node.

export interface FilesPlatform {
  /** The whole file as bytes; fails with the platform's error when it is missing or unreadable. */
  readAsBytes(path: string): Promise<Uint8Array>;
}
