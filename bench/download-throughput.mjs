// Result download throughput: the app's downloader (streamed request into a side file, progress
// reports, the move into place) against a plain copy of the same file over the same loopback
// server (an HTTP GET piped into a file), alternately, in one run. Medians in MiB/s; the ratio of
// the app's median to the plain copy's comes last.
// Usage: node bench/download-throughput.mjs [MiB = 64] [rounds = 7]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { loadDownloader, makeSource, median, serveFile } from './download-support.mjs';

const megabytes = Number(process.argv[2] ?? 64);
const rounds = Number(process.argv[3] ?? 7);
const downloader = await loadDownloader();
const source = makeSource(megabytes);
const server = await serveFile(source.file);

function plainCopy(url, target) {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => pipeline(res, fs.createWriteStream(target)).then(resolve, reject)).on('error', reject);
  });
}

const timed = async (work) => {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e9;
};

const app = [];
const plain = [];
let reports = 0;
try {
  for (let i = 0; i < rounds; i++) {
    const appTarget = path.join(source.dir, `app-${i}.mp4`);
    const plainTarget = path.join(source.dir, `plain-${i}.mp4`);
    // Alternate which side goes first, so that neither always meets a warm cache.
    const sides = [
      async () => app.push(await timed(() => downloader.download(server.url, appTarget, { onProgress: () => reports++ }))),
      async () => plain.push(await timed(() => plainCopy(server.url, plainTarget))),
    ];
    if (i % 2) sides.reverse();
    for (const side of sides) await side();
    if (fs.statSync(appTarget).size !== source.size || fs.statSync(plainTarget).size !== source.size) throw new Error('a copy is incomplete');
    fs.rmSync(appTarget);
    fs.rmSync(plainTarget);
  }
} finally {
  await server.close();
  fs.rmSync(source.dir, { recursive: true, force: true });
}

const rate = (seconds) => megabytes / seconds;
const appRate = rate(median(app));
const plainRate = rate(median(plain));
console.log(`file: ${megabytes} MiB over loopback, ${rounds} rounds each, alternating`);
console.log(`progress reports per download: ${Math.round(reports / rounds)}`);
console.log(`app downloader: median ${appRate.toFixed(0)} MiB/s (${(median(app) * 1000).toFixed(0)} ms)`);
console.log(`plain copy:     median ${plainRate.toFixed(0)} MiB/s (${(median(plain) * 1000).toFixed(0)} ms)`);
console.log(`ratio app / plain: ${(appRate / plainRate).toFixed(2)}`);
