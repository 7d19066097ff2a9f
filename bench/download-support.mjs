// Shared by the download benchmarks: the app's Node downloader bundled from its sources (the
// platform layer's `*.node.ts`, as in the tests), a file of random bytes, and a loopback server
// that serves it with its length and byte ranges, as the generation service serves its results.
import esbuild from 'esbuild';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The app's `downloader` (Node implementation). */
export async function loadDownloader() {
  fs.mkdirSync(path.join(root, 'node_modules/.cache'), { recursive: true });
  const out = path.join(root, 'node_modules/.cache', `lumora-bench-download-${process.pid}.mjs`);
  await esbuild.build({
    stdin: { contents: "export { downloader } from './src/platform/download';", resolveDir: root, loader: 'ts', sourcefile: 'bench-entry.ts' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: out,
    resolveExtensions: ['.node.ts', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    logLevel: 'error',
  });
  const mod = await import(pathToFileURL(out).href);
  fs.rmSync(out);
  return mod.downloader;
}

/** A temporary folder with a file of `megabytes` MiB of random bytes. */
export function makeSource(megabytes) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-dl-'));
  const file = path.join(dir, 'source.mp4');
  const chunk = crypto.randomBytes(1024 * 1024);
  const fd = fs.openSync(file, 'w');
  for (let i = 0; i < megabytes; i++) fs.writeSync(fd, chunk);
  fs.closeSync(fd);
  return { dir, file, size: megabytes * 1024 * 1024 };
}

/** Serves `file` at /result.mp4 on 127.0.0.1 with Content-Length, Accept-Ranges and 206 replies. */
export async function serveFile(file) {
  const size = fs.statSync(file).size;
  const server = http.createServer((req, res) => {
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const headers = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Content-Length': size - start };
    if (m) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
    res.writeHead(m ? 206 : 200, headers);
    fs.createReadStream(file, { start }).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/result.mp4`, close: () => new Promise((resolve) => server.close(resolve)) };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
