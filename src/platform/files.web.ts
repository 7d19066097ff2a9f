// Browser: the app's files live in the origin's private file system; pictures that come from
// the page itself (a file input, an image editor) arrive as blob:, data: or http(s): addresses.
import type { FilesPlatform } from './files.types';

const ADDRESS = /^(blob:|data:|https?:)/;

async function readOpfs(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const file = await (await dir.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function readAddress(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Reading ${address} failed: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const files = {
  readAsBytes(path: string) {
    return ADDRESS.test(path) ? readAddress(path) : readOpfs(path);
  },
} satisfies FilesPlatform;
